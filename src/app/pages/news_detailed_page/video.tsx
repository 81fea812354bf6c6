import type { ReactNode } from 'react';
import type { YoutubeController, YoutubeLoadOptions } from '../../../platform/ui/youtube/youtube_controller';
import { YoutubeView } from '../../../platform/ui/youtube/youtube_view';

/** The user starts the video; English captions; from the beginning, no end limit. */
export const NEWS_VIDEO_OPTIONS: YoutubeLoadOptions = Object.freeze({
  autoPlay: false,
  enableCaption: true,
  captionLanguage: 'en',
  startSeconds: 0,
  endSeconds: null,
});

export interface NewsVideoProps {
  videoId: string;
  controller: YoutubeController;
  onReady(): void;
}

/** A 16:9 player under the text. */
export function NewsVideo({ videoId, controller, onReady }: NewsVideoProps): ReactNode {
  return (
    <div data-testid="news-video" style={{ marginBottom: 24 }}>
      <YoutubeView videoId={videoId} controller={controller} options={NEWS_VIDEO_OPTIONS} onReady={onReady} />
    </div>
  );
}
