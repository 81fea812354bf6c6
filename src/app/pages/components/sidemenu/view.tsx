import type { CSSProperties, ReactNode } from 'react';
import { action, type ComponentViewProps } from '../../../../platform/framework';
import { assetUrl } from '../../../../platform/assets';
import { CachedImage } from '../../../../platform/ui/cached_image';
import { fontFamily } from '../../../../platform/ui/fonts';
import { useSafeAreaInsets } from '../../../../platform/ui/safe_area';
import { currentAppConfig, sidemenuContent, type MenuEntry } from './menu_entries';
import type { SidemenuState } from './state';

const SIDE_PADDING = 24;
const ICON = 25;
const SOCIAL_ICON = 32;

const rootStyle: CSSProperties = {
  boxSizing: 'border-box',
  height: '100%',
  overflowY: 'auto',
  overscrollBehavior: 'contain',
  display: 'flex',
  flexDirection: 'column',
  backgroundColor: '#1d1a2b',
  backgroundSize: 'cover',
  backgroundPosition: 'center',
  color: '#FFFFFF',
  fontFamily,
};

const rowStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 16,
  width: '100%',
  minHeight: 52,
  padding: `12px ${SIDE_PADDING}px`,
  border: 0,
  background: 'transparent',
  color: 'inherit',
  font: `700 14px/18px ${fontFamily}`,
  letterSpacing: 1.2,
  textAlign: 'left',
  textTransform: 'uppercase',
  cursor: 'pointer',
};

const socialButtonStyle: CSSProperties = {
  width: 48,
  height: 48,
  padding: 0,
  border: '1px solid rgba(255, 255, 255, 0.22)',
  borderRadius: '50%',
  background: 'rgba(255, 255, 255, 0.06)',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
};

function Logo({ url }: { url: string | null }): ReactNode {
  const builtIn = assetUrl('assets/logo.png');
  const style: CSSProperties = { width: '100%', height: 'auto', objectFit: 'contain' };
  return (
    <div data-testid="sidemenu-logo" style={{ padding: `8px ${SIDE_PADDING}px 28px` }}>
      {url === null ? (
        <img src={builtIn} alt="ВИЛТО FM" draggable={false} data-source="fallback" style={{ display: 'block', ...style }} />
      ) : (
        <CachedImage url={url} fallbackSrc={builtIn} alt="ВИЛТО FM" style={style} />
      )}
    </div>
  );
}

export function SidemenuView({ dispatch }: ComponentViewProps<SidemenuState>): ReactNode {
  const insets = useSafeAreaInsets();
  const content = sidemenuContent(currentAppConfig());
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
              <span>{entry.label}</span>
            </button>
          </li>
        ))}
      </ul>
      {content.social.length > 0 ? (
        <div
          data-testid="sidemenu-social"
          style={{
            display: 'flex',
            gap: 14,
            margin: `20px ${SIDE_PADDING}px 0`,
            paddingTop: 24,
            borderTop: '1px solid rgba(255, 255, 255, 0.14)',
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
