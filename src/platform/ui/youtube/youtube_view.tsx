// A 16:9 YouTube player. Only a well-formed identifier reaches the player;
// anything else shows nothing. A player that cannot load (no way to YouTube)
// gives way to a placeholder with the video's address.
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { isValidYoutubeVideoId } from './youtube_id';
import { errorText } from '../../errors';
import { log } from '../../log';
import { launchUrl } from '../../url_launcher';
import type { YoutubeController, YoutubeLoadOptions } from './youtube_controller';

/** A player not ready by then is taken as unreachable; one that comes later still shows. */
export const YOUTUBE_LOAD_LIMIT_MS = 15_000;

/**
 * Encoding keeps an odd identifier inside the `v` parameter instead of letting it add parameters
 * of its own.
 */
export function youtubeWatchUrl(videoId: string): string {
  return `https://www.youtube.com/watch?v=${encodeURIComponent(videoId)}`;
}

/**
 * Laid over the whole player box, with a link as the way to still watch the video.
 */
function Placeholder({ videoId }: { videoId: string }): ReactNode {
  const url = youtubeWatchUrl(videoId);
  return (
    <div
      data-testid="youtube-placeholder"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 10,
        padding: 16,
        background: 'linear-gradient(160deg, #2b2342, #15121f)',
        color: '#FFFFFF',
        textAlign: 'center',
      }}
    >
      <svg width="44" height="32" viewBox="0 0 44 32" aria-hidden="true" focusable="false">
        <rect width="44" height="32" rx="8" fill="rgba(255, 255, 255, 0.16)" />
        <path d="M18 10v12l10-6z" fill="#FFFFFF" />
      </svg>
      <p style={{ margin: 0, fontSize: 13, fontWeight: 600 }}>Видео не загрузилось</p>
      <a
        href={url}
        style={{ color: '#FFFFFF', fontSize: 12, fontWeight: 700, letterSpacing: 0.6, overflowWrap: 'anywhere' }}
        onClick={(event) => {
          // Stops the link from navigating the app's own page; the launcher opens the address
          // instead.
          event.preventDefault();
          void launchUrl(url, { external: true });
        }}
      >
        СМОТРЕТЬ НА YOUTUBE
      </a>
    </div>
  );
}

export interface YoutubeViewProps {
  videoId: string | null;
  controller: YoutubeController;
  options?: Partial<YoutubeLoadOptions>;
  /** Once the player can take commands. */
  onReady?: () => void;
  style?: CSSProperties;
  className?: string;
}

/**
 * Ties a controller to the life of the mounted box: it loads when the identifier or controller
 * changes and destroys on the way out. The placeholder is drawn over the host element, not in
 * place of it, so a player that arrives late still has somewhere to appear.
 */
export function YoutubeView({ videoId, controller, options, onReady, style, className }: YoutubeViewProps) {
  const hostRef = useRef<HTMLDivElement>(null);
  const onReadyRef = useRef(onReady);
  const optionsRef = useRef(options);
  const valid = isValidYoutubeVideoId(videoId);
  // Holds the identifier that failed, not a flag. If 'aaaaaaaaaaa' failed and the prop becomes
  // 'bbbbbbbbbbb', the two differ and the placeholder goes away in that same render, with no
  // reset.
  const [failedId, setFailedId] = useState<string | null>(null);

  // Runs after every render and must stay above the loading effect: effects run in order, so
  // loading reads the latest options. Going through refs also means that a new `options` object or
  // `onReady` function doesn't restart the player.
  useEffect(() => {
    onReadyRef.current = onReady;
    optionsRef.current = options;
  });

  useEffect(() => {
    const host = hostRef.current;
    if (!host || !valid || videoId === null) return;
    // Belongs to this run of the effect. Cleanup turns it off, so a promise settling later can't
    // change the state for another video.
    let live = true;
    // Only shows the placeholder; the load itself goes on and may still succeed.
    const limit = setTimeout(() => {
      if (live && !controller.isReady) {
        log(`YouTube player for ${videoId} not ready after ${YOUTUBE_LOAD_LIMIT_MS} ms`);
        setFailedId(videoId);
      }
    }, YOUTUBE_LOAD_LIMIT_MS);
    controller.load(videoId, host, optionsRef.current).then(
      () => {
        clearTimeout(limit);
        // A load that was dropped for a newer one or by `destroy` also resolves, so resolving
        // alone doesn't prove there is a ready player.
        if (!live || !controller.isReady) return;
        // Takes the placeholder away again when the player came after the time limit.
        setFailedId(null);
        onReadyRef.current?.();
      },
      (error: unknown) => {
        clearTimeout(limit);
        log(errorText(error));
        if (live) setFailedId(videoId);
      },
    );
    return () => {
      live = false;
      clearTimeout(limit);
      controller.destroy();
    };
  }, [controller, videoId, valid]);

  // Placed after the hooks, which React needs to be called in the same order on each render. With
  // no host element rendered, the loading effect has nothing to do.
  if (!valid) return null;
  return (
    <div
      className={className}
      data-testid="youtube-view"
      style={{ position: 'relative', width: '100%', aspectRatio: '16 / 9', backgroundColor: '#000', overflow: 'hidden', ...style }}
    >
      <div ref={hostRef} style={{ position: 'absolute', inset: 0 }} />
      {failedId === videoId && videoId !== null ? <Placeholder videoId={videoId} /> : null}
    </div>
  );
}
