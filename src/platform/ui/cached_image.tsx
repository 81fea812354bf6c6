// A picture from the shared image cache, with a stand-in while it loads or
// when it cannot be had. A picture already in memory shows on the first frame.
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { errorText } from '../errors';
import { cachedImageObjectUrl, loadImage } from '../image_cache';
import { log } from '../log';

export interface CachedImageProps {
  /** Address of the picture; null or empty shows the fallback. */
  url: string | null;
  /** Shown while the picture loads, when it fails, and when there is none. */
  fallbackSrc: string;
  style?: CSSProperties;
  className?: string;
  alt?: string;
  'data-testid'?: string;
  /**
   * While a new address loads, the picture shown before stays instead of the
   * fallback, so one picture changes straight into the next.
   */
  keepPreviousWhileLoading?: boolean;
}

export function CachedImage({
  url,
  fallbackSrc,
  style,
  className,
  alt = '',
  'data-testid': testId,
  keepPreviousWhileLoading = false,
}: CachedImageProps) {
  const address = url || null;
  // Bumped when a download ends, so the render below picks up the object URL.
  const [, setLoads] = useState(0);
  // A picture whose bytes arrived but would not decode.
  const [brokenSrc, setBrokenSrc] = useState<string | null>(null);
  const [failedAddress, setFailedAddress] = useState<string | null>(null);
  const shownRef = useRef<string | null>(null);

  const cached = address ? cachedImageObjectUrl(address) : null;
  // Also true again when the cache has dropped a picture shown before.
  const missing = address !== null && cached === null;
  const held =
    keepPreviousWhileLoading && missing && address !== failedAddress && shownRef.current !== brokenSrc
      ? shownRef.current
      : null;
  const src = cached && cached !== brokenSrc ? cached : (held ?? fallbackSrc);
  useEffect(() => {
    shownRef.current = src === fallbackSrc ? null : src;
  });

  useEffect(() => {
    if (!address || !missing) return;
    let current = true;
    loadImage(address).then(
      () => {
        if (current) setLoads((n) => n + 1);
      },
      (error: unknown) => {
        if (!current) return;
        log(errorText(error));
        setFailedAddress(address);
      },
    );
    return () => {
      current = false;
    };
  }, [address, missing]);

  return (
    <img
      src={src}
      alt={alt}
      className={className}
      data-testid={testId}
      data-source={src === fallbackSrc ? 'fallback' : 'cache'}
      draggable={false}
      style={{ objectFit: 'cover', display: 'block', ...style }}
      onError={() => {
        if (src !== fallbackSrc) setBrokenSrc(src);
      }}
    />
  );
}
