import { Colors } from './theme';

/** What the screens and the lock screen show while no track title is known. */
export const STATION_TAG = '#ВИЛТОFM';

/** Colours shared by several screens, under the names the screens have always used. */
export const Constants = {
  appBarColor: Colors.accent,
  radioColor: Colors.accent,
  backgroundColor: Colors.background,
  goldenTextColor: Colors.gold,
} as const;
