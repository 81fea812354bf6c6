// Sharing from the app's pages: the share sheet where there is one, else the
// clipboard, and then the listener is told it was copied.
import { buildSettings } from '../../platform/build_settings';
import { log } from '../../platform/log';
import { shareText, type ShareOptions, type ShareOutcome } from '../../platform/share';
import { showSnackBar } from '../../platform/ui/snack_bar';

export const COPIED_NOTICE = 'Скопировано';
const STATION = 'ВИЛТО FM';

export async function shareWithNotice(text: string, options: ShareOptions = {}): Promise<ShareOutcome> {
  const outcome = await shareText(text, options);
  if (outcome === 'copied') showSnackBar(COPIED_NOTICE);
  if (outcome === 'failed') log(`Could not share or copy: ${text}`);
  return outcome;
}

function trackText(artist: string | null, title: string | null): string {
  return [artist, title].filter((part) => part).join(' — ');
}

/** What is on air now, with the app's address. */
export function shareOnAir(artist: string | null, title: string | null): Promise<ShareOutcome> {
  const track = trackText(artist, title);
  const text = track ? `Сейчас в эфире ${STATION}: ${track}` : `Сейчас в эфире ${STATION}`;
  return shareWithNotice(text, { title: STATION, url: buildSettings.appUrl || undefined });
}

/** A track from the listening history. */
export function shareHeardTrack(artist: string, title: string): Promise<ShareOutcome> {
  return shareWithNotice(`Услышано на ${STATION}: ${trackText(artist, title)}`, {
    title: STATION,
    url: buildSettings.appUrl || undefined,
  });
}
