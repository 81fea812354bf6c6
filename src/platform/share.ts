// The system share sheet. Where the browser has none, or refuses to open it,
// the text goes to the clipboard; the caller tells the user so.
import { copyText, type ClipboardHost } from './clipboard';

export interface ShareHost extends ClipboardHost {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
}

/** How the text left the app. */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied' | 'failed';

export interface ShareOptions {
  /** The sheet's title; the text itself when not given. */
  title?: string;
  /** A link shared beside the text; on the clipboard it follows the text on a line of its own. */
  url?: string;
}

function isUserCancel(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}

/**
 * Opens the share sheet with `text` (and `url` when given). The user closing the sheet
 * is 'dismissed'; any other refusal falls back to the clipboard.
 */
export async function shareText(
  text: string,
  options: ShareOptions = {},
  host: ShareHost | undefined = globalThis.navigator as ShareHost | undefined,
): Promise<ShareOutcome> {
  const data: ShareData = { title: options.title ?? text, text };
  if (options.url) data.url = options.url;
  if (host && typeof host.share === 'function') {
    let shareable = true;
    try {
      shareable = typeof host.canShare !== 'function' || host.canShare(data);
    } catch {
      shareable = false;
    }
    if (shareable) {
      try {
        await host.share(data);
        return 'shared';
      } catch (error) {
        if (isUserCancel(error)) return 'dismissed';
      }
    }
  }
  const copied = options.url ? `${text}\n${options.url}` : text;
  return (await copyText(copied, host)) ? 'copied' : 'failed';
}
