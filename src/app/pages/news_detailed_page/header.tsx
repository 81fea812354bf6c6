// The entry's picture as a header that collapses from 252 to a 56 bar and
// then stays pinned. Both boxes are sticky, so the browser moves them with
// the scroll itself; the picture's slower drift and its fade into the bar
// are scroll-linked animations where the browser has them.
import type { CSSProperties, ReactNode } from 'react';
import { CachedImage } from '../../../platform/ui/cached_image';
import { Constants } from '../../constants';
import './header.css';
import { Colors, Gradients } from '../../theme';

// header.css repeats the collapse numbers: change both together.
export const EXPANDED_HEIGHT = 252;
export const COLLAPSED_HEIGHT = 56;
const COLLAPSE_RANGE = EXPANDED_HEIGHT - COLLAPSED_HEIGHT;
/** The page's scroll view; the header's picture animates along its scroll. */
export const SCROLL_VIEW_CLASS = 'news-detailed-scroll';

/** While the picture loads or when it fails, the header shows only its own colour. */
const NO_PICTURE = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';

/** Header colour: the page background at 70 %. */
const HEADER_COLOR = `${Constants.backgroundColor}B3`;

const TOP_DARKENING = Gradients.pictureTopShade;
// Fully there down to 60 %, then fading to nothing at the bottom edge.
const BOTTOM_FADE = `linear-gradient(to bottom, ${Colors.black} 60%, transparent 100%)`;

export interface CollapsingHeaderProps {
  imageUrl: string | null;
  /** The device's top safe-area inset; the header grows by it. */
  topInset: number;
  /** Sits in the pinned bar's leading slot, e.g. the back button. */
  leading: ReactNode;
}

const fill: CSSProperties = { position: 'absolute', inset: 0 };

export function CollapsingHeader({ imageUrl, topInset, leading }: CollapsingHeaderProps): ReactNode {
  const barHeight = topInset + COLLAPSED_HEIGHT;
  return (
    <>
      {/* The bar over the header: always at the top, taking no room of its own. */}
      <div
        data-testid="news-toolbar"
        style={{
          position: 'sticky',
          top: 0,
          zIndex: 3,
          boxSizing: 'border-box',
          height: barHeight,
          marginBottom: -barHeight,
          paddingTop: topInset,
          display: 'flex',
          alignItems: 'flex-start',
          pointerEvents: 'none',
        }}
      >
        <div style={{ pointerEvents: 'auto' }}>{leading}</div>
      </div>
      <header
        data-testid="news-header"
        style={{
          position: 'sticky',
          top: -COLLAPSE_RANGE,
          zIndex: 2,
          height: topInset + EXPANDED_HEIGHT,
          overflow: 'hidden',
          background: HEADER_COLOR,
        }}
      >
        <div className="news-detailed-picture" style={{ ...fill, maskImage: BOTTOM_FADE, WebkitMaskImage: BOTTOM_FADE }}>
          {/* As high as the header and centred; a wide picture is cut at the sides. */}
          <div style={{ ...fill, display: 'flex', justifyContent: 'center', overflow: 'hidden' }}>
            <CachedImage
              url={imageUrl}
              fallbackSrc={NO_PICTURE}
              data-testid="news-picture"
              style={{ flex: 'none', height: '100%', width: 'auto', maxWidth: 'none', objectFit: 'contain' }}
            />
          </div>
          <div style={{ ...fill, background: TOP_DARKENING, mixBlendMode: 'multiply' }} />
        </div>
      </header>
    </>
  );
}
