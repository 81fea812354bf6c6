/*
 * Each case hands `shareText` a fake host whose share sheet and clipboard behave as told, then
 * checks the outcome and what reached either one. The recorded arrays show which path ran: the
 * sheet first, the clipboard when the sheet is absent or refuses.
 */
import { describe, expect, it, vi } from 'vitest';
import { shareText, type ShareHost } from './share';

/**
 * `shareText` tells a cancel from a refusal by the error's `name` alone, so a plain Error with
 * that field set is enough.
 */
function domError(name: string): Error {
  const error = new Error(name);
  error.name = name;
  return error;
}

type ShareBehaviour = 'none' | 'resolves' | 'AbortError' | 'NotAllowedError' | 'TypeError' | 'cannotShare';

/**
 * With 'none' the host has no `share` at all, which sends `shareText` straight to the clipboard.
 */
function host(share: ShareBehaviour, clipboardWorks: boolean) {
  const copied: string[] = [];
  const shared: ShareData[] = [];
  const value: ShareHost = {
    clipboard: {
      writeText: vi.fn(async (text: string) => {
        // Thrown before the push, so `copied` holds only successful writes.
        if (!clipboardWorks) throw domError('NotAllowedError');
        copied.push(text);
      }),
    },
  };
  if (share !== 'none') {
    value.share = vi.fn(async (data: ShareData) => {
      // Recorded before any throw, so `shared` also counts refused attempts.
      shared.push(data);
      if (share === 'AbortError' || share === 'NotAllowedError' || share === 'TypeError') throw domError(share);
    });
    value.canShare = () => share !== 'cannotShare';
  }
  return { value, copied, shared };
}

describe('shareText', () => {
  // Columns are share behaviour, clipboard working, outcome and whether the text was copied;
  // AbortError is the one rejection that must leave the clipboard untouched.
  it.each<[ShareBehaviour, boolean, string, boolean]>([
    ['resolves', true, 'shared', false],
    ['AbortError', true, 'dismissed', false],
    ['NotAllowedError', true, 'copied', true],
    ['TypeError', true, 'copied', true],
    ['cannotShare', true, 'copied', true],
    ['none', true, 'copied', true],
    ['none', false, 'failed', false],
  ])('share %s, clipboard working %s: %s', async (share, clipboardWorks, outcome, copiedText) => {
    const h = host(share, clipboardWorks);
    // No document in Node: a clipboard that refuses leaves nothing to fall back on.
    expect(await shareText('Слушайте ВИЛТО FM', {}, h.value)).toBe(outcome);
    expect(h.copied).toEqual(copiedText ? ['Слушайте ВИЛТО FM'] : []);
  });

  it('uses the text as the sheet title unless given one, and sends no link', async () => {
    const h = host('resolves', true);
    await shareText('text one', {}, h.value);
    await shareText('text two', { title: 'Title' }, h.value);
    expect(h.shared).toEqual([
      { title: 'text one', text: 'text one' },
      { title: 'Title', text: 'text two' },
    ]);
  });
});

describe('shareText with a link', () => {
  it('gives the sheet the link apart, and the clipboard the text then the link', async () => {
    const sheet = host('resolves', true);
    await shareText('Сейчас в эфире', { title: 'ВИЛТО FM', url: 'https://radio.example/' }, sheet.value);
    expect(sheet.shared).toEqual([{ title: 'ВИЛТО FM', text: 'Сейчас в эфире', url: 'https://radio.example/' }]);

    // Without a sheet, text and link become one string joined by a line break.
    const clipboard = host('none', true);
    expect(await shareText('Сейчас в эфире', { url: 'https://radio.example/' }, clipboard.value)).toBe('copied');
    expect(clipboard.copied).toEqual(['Сейчас в эфире\nhttps://radio.example/']);
  });
});
