// A 16:9 YouTube player. Only a well-formed identifier reaches the player;
// anything else shows nothing.
import { useEffect, useRef, type CSSProperties } from 'react';
import { isValidYoutubeVideoId } from './youtube_id';
import { errorText } from '../../errors';
import { log } from '../../log';
import type { YoutubeController, YoutubeLoadOptions } from './youtube_controller';

export interface YoutubeViewProps {
  videoId: string | null;
  controller: YoutubeController;
  options?: Partial<YoutubeLoadOptions>;
  /** Once the player can take commands. */
  onReady?: () => void;
  style?: CSSProperties;
  className?: string;
}

export function YoutubeView({ videoId, controller, options, onReady, style, className }: YoutubeViewProps) {
  const hostRef = useRef<HTMLDivElement>(null);
  const onReadyRef = useRef(onReady);
  const optionsRef = useRef(options);
  const valid = isValidYoutubeVideoId(videoId);

  useEffect(() => {
    onReadyRef.current = onReady;
    optionsRef.current = options;
  });

  useEffect(() => {
    const host = hostRef.current;
    if (!host || !valid || videoId === null) return;
    let live = true;
    controller.load(videoId, host, optionsRef.current).then(
      () => {
        if (live && controller.isReady) onReadyRef.current?.();
      },
      (error: unknown) => log(errorText(error)),
    );
    return () => {
      live = false;
      controller.destroy();
    };
  }, [controller, videoId, valid]);

  if (!valid) return null;
  return (
    <div
      className={className}
      data-testid="youtube-view"
      style={{ position: 'relative', width: '100%', aspectRatio: '16 / 9', backgroundColor: '#000', overflow: 'hidden', ...style }}
    >
      <div ref={hostRef} style={{ position: 'absolute', inset: 0 }} />
    </div>
  );
}
