// Waits on the stream's audio element. It is never in the document: the
// native-sides page hands it out, and the app page records every element
// asked to play, the stream's carrying the AirPlay mark.
import type { Page } from 'playwright-core';

/** Waits until the stream has played `seconds` beyond where it stands now. */
export async function waitForAudioToAdvance(page: Page, seconds: number, timeout = 30_000): Promise<void> {
  const mark = `advance-${Math.random()}`;
  await page.waitForFunction(
    ([key, wanted]) => {
      const w = window as any;
      const played: HTMLMediaElement[] = [...(w.__playedAudio ?? [])];
      const audio: HTMLMediaElement | undefined = w.nativeSides?.streamAudio ?? played.find((a) => a.hasAttribute('x-webkit-airplay'));
      if (!audio) return false;
      w.__audioMarks ??= {};
      w.__audioMarks[key] ??= audio.currentTime;
      return audio.currentTime - w.__audioMarks[key] >= wanted;
    },
    [mark, seconds] as const,
    { timeout },
  );
}

/** Waits until the stream's element is paused, so no sound comes from it. */
export async function waitForAudioPaused(page: Page, timeout = 30_000): Promise<void> {
  await page.waitForFunction(
    () => {
      const w = window as any;
      const played: HTMLMediaElement[] = [...(w.__playedAudio ?? [])];
      const audio: HTMLMediaElement | undefined = w.nativeSides?.streamAudio ?? played.find((a) => a.hasAttribute('x-webkit-airplay'));
      return audio?.paused ?? true;
    },
    null,
    { timeout },
  );
}
