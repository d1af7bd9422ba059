/*
 * Runs the browser share sheet against a stubbed `navigator` and checks the outcome, the text
 * passed to the share call and the text left on the clipboard. Each case gives the share
 * function's behaviour, or undefined for a browser without one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { shareSheet } from './share_sheet';

afterEach(() => vi.unstubAllGlobals());

function browser(share: ((data: ShareData) => Promise<void>) | undefined) {
  const copied: string[] = [];
  vi.stubGlobal('navigator', { share, clipboard: { writeText: async (text: string) => void copied.push(text) } });
  return copied;
}

type Share = (() => Promise<void>) | undefined;

describe('the browser share sheet', () => {
  it.each<[string, Share, string, string[]]>([
    ['the Web Share API shares the one text', async () => undefined, 'shared', []],
    ['closing the sheet is a cancel, nothing copied', async () => Promise.reject(new DOMException('closed', 'AbortError')), 'cancelled', []],
    ['a refused share falls back to the clipboard', async () => Promise.reject(new DOMException('no gesture', 'NotAllowedError')), 'copied', ['Lumora https://x.io/1']],
    ['no Web Share API copies instead', undefined, 'copied', ['Lumora https://x.io/1']],
  ])('%s', async (_case, share, outcome, copied) => {
    const shared: ShareData[] = [];
    // An absent `share` stays undefined, so the sheet's `typeof` check fails and it copies.
    // Otherwise the wrapper records the data before the case's result, so refused and cancelled
    // calls are checked too.
    const clipboard = browser(share && ((data: ShareData): Promise<void> => (shared.push(data), share())));
    expect(await shareSheet().shareText('Lumora https://x.io/1')).toBe(outcome);
    expect(clipboard).toEqual(copied);
    if (share) expect(shared).toEqual([{ text: 'Lumora https://x.io/1' }]);
  });
});
