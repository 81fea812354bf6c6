import { format } from 'date-fns';

// "kk" is the hour 01..24, so times just after midnight show hour 24.
export const NEWS_DATE_PATTERN = 'dd.MM.yyyy | kk:mm';

/**
 * The date line of a news entry. A date read with a UTC offset is a UTCDate
 * and shows UTC fields; any other date shows local time. Empty for no date.
 */
export function formatNewsDate(date: Date | null): string {
  return date === null ? '' : format(date, NEWS_DATE_PATTERN);
}
