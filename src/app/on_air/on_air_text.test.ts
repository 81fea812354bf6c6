/*
 * Pins what a screen reader hears: how a song becomes one line, and which steps in a sequence of
 * store states lead to an announcement. The second test plays the caller's part and carries the
 * last key from call to call, because announcementFor keeps no memory of its own.
 */
import { describe, expect, it } from 'vitest';
import { DisplayableAdInfo } from '../models/displayable_ad_info';
import { Song } from '../models/song';
import { announcementFor, onAirLine, trackKey } from './on_air_text';

/**
 * The expected lines rely on Song splitting "Artist - Title" into two parts; a name without the
 * separator yields neither, so the station's name is read.
 */
const song = (name: string | null) => new Song({ id: name, name });
const ad = new DisplayableAdInfo({});

describe('the track on air for a screen reader', () => {
  it.each([
    [song('Ария - Беспечный ангел'), 'Сейчас в эфире: Ария — Беспечный ангел'],
    [song('Только название'), 'Сейчас в эфире: ВИЛТО FM'],
    [null, 'Сейчас в эфире: ВИЛТО FM'],
  ])('%j reads as %j', (s, line) => {
    expect(onAirLine(s)).toBe(line);
  });

  it('announces each track once, nothing during an ad, and not the same track again after it', () => {
    const first = song('Ария - Беспечный ангел');
    const said: string[] = [];
    let last: string | null = null;
    const step = (s: Song | null, adInfo: DisplayableAdInfo | null) => {
      const next = announcementFor(last, s, adInfo);
      if (next) {
        // The key moves only with an announcement, so the ad step leaves the first track's key in
        // place and its return stays silent.
        last = next.key;
        said.push(next.line);
      }
    };
    step(null, null);
    step(first, null);
    step(song('Ария - Беспечный ангел'), null); // the next poll, same track
    step(song('Реклама - ВИЛТО'), ad); // the ad record while the ad runs
    step(first, null); // back to the same track
    step(song('Кино - Группа крови'), null);
    expect(said).toEqual(['Сейчас в эфире: Ария — Беспечный ангел', 'Сейчас в эфире: Кино — Группа крови']);
    expect(trackKey(null)).toBeNull();
  });
});
