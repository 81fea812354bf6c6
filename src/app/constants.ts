/** What the screens and the lock screen show while no track title is known. */
export const STATION_TAG = '#ВИЛТОFM';

/** Colours shared by several screens. */
export const Constants = {
  appBarColor: '#8049E4',
  radioColor: '#8049E4',
  backgroundColor: '#1A1A1A',
  goldenTextColor: '#B5913B',
} as const;
