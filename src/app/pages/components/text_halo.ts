import { Colors } from '../../theme';

// Light or gold text over a light or busy backdrop (the frosted player panel,
// a gold button) gets a thin dark outline: the letters then stand against the
// outline at 5.9:1 or better whatever shows through, and keep their colours.
export const HALO_COLOR = Colors.textHalo;

export const DARK_TEXT_HALO = `0 0 1px ${HALO_COLOR}, 0 0 1px ${HALO_COLOR}, 0 0 2px ${HALO_COLOR}`;
