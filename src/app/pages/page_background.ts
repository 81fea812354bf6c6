import type { CSSProperties } from 'react';
import { assetUrl } from '../../platform/assets';

/** The frame of a drawer page: a column over the background picture stretched to fill it. */
export const drawerPageStyle: CSSProperties = {
  position: 'relative',
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  background: `url(${assetUrl('assets/background.png')}) center / 100% 100% no-repeat`,
};
