import type { ReactNode } from 'react';
import { assetUrl } from '../../../platform/assets';
import { Colors } from '../../theme';

export interface BackButtonProps {
  /** Over the collapsed, darkened header the arrow needs no backdrop of its own. */
  dark: boolean;
  onPress(): void;
}

/** The arrow in a 40 round backdrop, 8 in from each edge of the 56 leading slot. */
export function BackButton({ dark, onPress }: BackButtonProps): ReactNode {
  return (
    <button
      type="button"
      aria-label="Назад"
      data-testid="news-back"
      data-dark={dark ? 'true' : 'false'}
      onClick={onPress}
      style={{
        flex: 'none',
        boxSizing: 'border-box',
        width: 40,
        height: 40,
        margin: 8,
        padding: 0,
        border: 0,
        borderRadius: 40,
        background: dark ? 'transparent' : Colors.shadeButton,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <img src={assetUrl('assets/ic_back.png')} alt="" width={23} height={23} draggable={false} style={{ display: 'block' }} />
    </button>
  );
}
