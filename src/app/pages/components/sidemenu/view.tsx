/*
 * Draws the side menu as one scrolling column: logo, section rows, then round social buttons when
 * at least one is configured. Each render takes the entries and the logo address from
 * sidemenuContent, and the component holds no state of its own. A tap dispatches the entry's
 * action type and nothing more, so opening a page or an address is left to whoever handles that
 * action.
 */
import type { CSSProperties, ReactNode } from 'react';
import type { SidemenuActions } from './action';
import { action, type ComponentViewProps } from '../../../../platform/framework';
import { assetUrl } from '../../../../platform/assets';
import { CachedImage } from '../../../../platform/ui/cached_image';
import { fontFamily } from '../../../../platform/ui/fonts';
import { useSafeAreaInsets } from '../../../../platform/ui/safe_area';
import { currentAppConfig, sidemenuContent, type MenuEntry } from './menu_entries';
import type { SidemenuState } from './state';
import { Colors, Spacing, TextSize } from '../../../theme';

/**
 * Used twice in ROW_PADDING, as the cap and inside the subtraction, so the padding reaches its
 * full value exactly at a 320px viewport. At 310px it is 10px less, but never under 12px.
 */
const SIDE_PADDING = Spacing.edge;
const ICON = 25;
const SOCIAL_ICON = 32;

/**
 * The insets are added as padding on this element; border-box keeps them inside the 100% height,
 * so they don't push the menu past its panel.
 */
const rootStyle: CSSProperties = {
  boxSizing: 'border-box',
  height: '100%',
  overflowY: 'auto',
  overscrollBehavior: 'contain',
  display: 'flex',
  flexDirection: 'column',
  backgroundColor: Colors.menuBackground,
  backgroundSize: 'cover',
  backgroundPosition: 'center',
  color: Colors.text,
  fontFamily,
};

/** The side padding, narrowing only below phone widths (text at 200 % leaves the panel some 160 points). */
const ROW_PADDING = `max(12px, min(${SIDE_PADDING}px, calc(100vw - ${320 - SIDE_PADDING}px)))`;

/**
 * Gap and letter spacing shrink with the viewport too. The gap is 16px from 320px up and reaches
 * its 10px floor at 314px; the spacing is 1.2px from about 319px, 0.5px at 273px and zero at 240px
 * or less.
 */
const rowStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 'max(10px, min(16px, calc(100vw - 304px)))',
  width: '100%',
  minHeight: 52,
  padding: `12px ${ROW_PADDING}`,
  border: 0,
  background: 'transparent',
  color: 'inherit',
  font: `700 ${TextSize.body}px/18px ${fontFamily}`,
  letterSpacing: 'clamp(0px, calc((100vw - 240px) / 66), 1.2px)',
  // A label too long for a narrow panel wraps, at worst inside a word, rather than being cut.
  overflowWrap: 'anywhere',
  textAlign: 'left',
  textTransform: 'uppercase',
  cursor: 'pointer',
};

/**
 * Zero padding clears the browser's default for buttons, leaving room for the 32px icon inside the
 * 48px circle.
 */
const socialButtonStyle: CSSProperties = {
  width: 48,
  height: 48,
  padding: 0,
  border: `1px solid ${Colors.outlineFaint}`,
  borderRadius: '50%',
  background: Colors.fillFaint,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
};

/**
 * A null address draws the bundled picture directly; any other goes through CachedImage, which
 * gets the same bundled picture as its fallback. Both share one style, so the rows below don't
 * depend on which branch is taken.
 */
function Logo({ url }: { url: string | null }): ReactNode {
  const builtIn = assetUrl('assets/logo.png');
  const style: CSSProperties = { width: '100%', height: 'auto', objectFit: 'contain' };
  return (
    <div data-testid="sidemenu-logo" style={{ padding: `8px ${ROW_PADDING} 28px` }}>
      {url === null ? (
        <img src={builtIn} alt="ВИЛТО FM" draggable={false} data-source="fallback" style={{ display: 'block', ...style }} />
      ) : (
        <CachedImage url={url} fallbackSrc={builtIn} alt="ВИЛТО FM" style={style} />
      )}
    </div>
  );
}

export function SidemenuView({ dispatch }: ComponentViewProps<SidemenuState, SidemenuActions>): ReactNode {
  const insets = useSafeAreaInsets();
  // This is a plain read, not a subscription: a configuration that changes while the menu is on
  // screen appears only at the next render.
  const content = sidemenuContent(currentAppConfig());
  // Returns a separate click handler for each entry. The action carries no address, so a handler
  // has to look it up by type, as linkAddress does.
  const tap = (entry: MenuEntry) => () => dispatch(action(entry.type));
  return (
    <nav
      data-testid="sidemenu"
      aria-label="Меню"
      style={{
        ...rootStyle,
        backgroundImage: `url("${assetUrl('assets/side_menu_background.png')}")`,
        paddingTop: insets.top + 24,
        paddingBottom: insets.bottom + 24,
      }}
    >
      <Logo url={content.logoUrl} />
      <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
        {content.sections.map((entry) => (
          <li key={entry.type}>
            {/* Each entry goes somewhere (a page or an outside address): a link to the reader. */}
            <button type="button" role="link" data-menu-entry={entry.type} onClick={tap(entry)} style={rowStyle}>
              <img src={assetUrl(entry.icon)} alt="" width={ICON} height={ICON} draggable={false} style={{ flex: 'none' }} />
              <span style={{ minWidth: 0 }}>{entry.label}</span>
            </button>
          </li>
        ))}
      </ul>
      {content.social.length > 0 ? (
        <div
          data-testid="sidemenu-social"
          style={{
            display: 'flex',
            flexWrap: 'wrap',
            gap: 14,
            margin: `20px ${ROW_PADDING} 0`,
            paddingTop: 24,
            borderTop: `1px solid ${Colors.hairline}`,
          }}
        >
          {content.social.map((entry) => (
            <button
              key={entry.type}
              type="button"
              role="link"
              aria-label={entry.label}
              data-menu-entry={entry.type}
              onClick={tap(entry)}
              style={socialButtonStyle}
            >
              <img src={assetUrl(entry.icon)} alt="" width={SOCIAL_ICON} height={SOCIAL_ICON} draggable={false} />
            </button>
          ))}
        </div>
      ) : (
        <div data-testid="sidemenu-social" />
      )}
    </nav>
  );
}
