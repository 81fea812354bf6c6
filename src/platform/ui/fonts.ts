// Montserrat, bundled with the app so no font server is contacted.
// Each weight's sheet declares Latin and Cyrillic (and their extended ranges)
// with unicode-range, so a browser fetches only the subsets a page draws.
// 400 body text, 500 and 600 secondary lines and dates, 700 titles and app bars,
// 900 news headlines.
import '@fontsource/montserrat/400.css';
import '@fontsource/montserrat/500.css';
import '@fontsource/montserrat/600.css';
import '@fontsource/montserrat/700.css';
import '@fontsource/montserrat/900.css';

/** The family name every screen sets. */
export const fontFamily = "'Montserrat', sans-serif";

/**
 * Starts fetching the faces the home page draws (bold, Latin and Cyrillic)
 * while the configuration loads, so its first texts do not reflow when the
 * font arrives after them.
 */
export function loadFirstScreenFonts(): void {
  if (typeof document === 'undefined' || !document.fonts) return;
  void document.fonts.load(`700 16px ${fontFamily}`, 'ЭФИР #ВИЛТОFM').catch(() => undefined);
}
