import { format, isSameDay } from 'date-fns';

/** "HH:mm" for a track that started today, with its date before that otherwise. */
export function formatPlayedTime(startedAt: number, now: number): string {
  return isSameDay(startedAt, now) ? format(startedAt, 'HH:mm') : format(startedAt, 'dd.MM.yyyy, HH:mm');
}
