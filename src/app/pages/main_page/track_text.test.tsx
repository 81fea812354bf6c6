/*
 * Checks the title and artist lines as plain functions, then the choice between ad and track on
 * markup rendered to a string. No browser document is needed, and effects do not run in that kind
 * of rendering.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { DisplayableAdInfo } from '../../models/displayable_ad_info';
import { Song } from '../../models/song';
import { artistLine, titleLine, TrackText } from './track_text';

describe('title and artist lines', () => {
  // The two lines fall back separately. An empty title gives the station tag while its artist
  // stays, but a name with no separator or with two gives the tag and an empty artist.
  it.each([
    ['no song', null, '#ВИЛТОFM', ''],
    ['artist and title', new Song({ name: 'Северный Ветер - Огни большого города' }), 'ОГНИ БОЛЬШОГО ГОРОДА', 'СЕВЕРНЫЙ ВЕТЕР'],
    ['a name without the separator', new Song({ name: 'Позывные станции' }), '#ВИЛТОFM', ''],
    ['two separators', new Song({ name: 'A - B - C' }), '#ВИЛТОFM', ''],
    ['an empty title', new Song({ name: 'Ёлка - ' }), '#ВИЛТОFM', 'ЁЛКА'],
    // Upper-casing ignores the device locale: a Latin i stays I, ß widens to SS.
    ['Latin letters', new Song({ name: 'Straße - illusion' }), 'ILLUSION', 'STRASSE'],
  ])('%s', (_case, song, title, artist) => {
    expect(titleLine(song)).toBe(title);
    expect(artistLine(song)).toBe(artist);
  });
});

describe('the ad in place of the track', () => {
  // The song is the same in each case, so the ad alone decides what appears.
  const render = (ad: DisplayableAdInfo | null) =>
    renderToStaticMarkup(
      <TrackText
        song={new Song({ name: 'Марина Лето - Между нами' })}
        currentAdInfo={ad}
        titleFontSize={24}
        artistFontSize={18}
        titleArtistGap={2}
        onAdClick={() => undefined}
      />,
    );

  it.each([
    ['a clickable ad', new DisplayableAdInfo({ urlToNavigateOnClick: 'http://127.0.0.1/landing', imageUrl: 'http://127.0.0.1/a.jpg' }), true],
    ['an ad without a click-through address', new DisplayableAdInfo({ clickTrackingUrl: 'http://127.0.0.1/click', imageUrl: 'http://127.0.0.1/a.jpg' }), false],
  ])('%s: РЕКЛАМА instead of title and artist', (_case, ad, follow) => {
    const html = render(ad);
    expect(html).toContain('РЕКЛАМА');
    // Only urlToNavigateOnClick brings the button: the second ad has a click tracking address and
    // must still show none.
    expect(html.includes('ПЕРЕЙТИ')).toBe(follow);
    // Checked in upper case, the form in which the track would be rendered.
    expect(html).not.toContain('МЕЖДУ НАМИ');
    expect(html).not.toContain('МАРИНА ЛЕТО');
  });

  it('no ad: the track', () => {
    const html = render(null);
    expect(html).toContain('МЕЖДУ НАМИ');
    expect(html).toContain('МАРИНА ЛЕТО');
    expect(html).not.toContain('РЕКЛАМА');
  });
});
