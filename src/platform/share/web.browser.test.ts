/*
 * Drives the download path of `WebShare` in a real browser, and is skipped where `navigator.share`
 * exists. A listener catches the link that `shareFile` clicks, and the test then reads the file
 * back through the link's blob URL.
 */
import { describe, expect, it } from 'vitest';
import { WebShare } from './web.ts';

// Chromium on Linux has no share sheet, which is the case the download serves.
describe.skipIf(typeof navigator.share === 'function')('WebShare without a share sheet', () => {
  it('offers no Share', async () => {
    expect(await new WebShare().canShare()).toBe(false);
  });

  it('downloads a file under its name, with its text as UTF-8', async () => {
    let clicked: HTMLAnchorElement | null = null;
    const onClick = (event: MouseEvent) => {
      if (event.target instanceof HTMLAnchorElement) {
        clicked = event.target;
        // Cancels the real download; the link's `href` and `download` stay readable.
        event.preventDefault();
      }
    };
    document.addEventListener('click', onClick, true);
    try {
      const text = 'BrightRiver\nÉtéLune\n花Leaf\n';
      expect(await new WebShare().shareFile({ name: 'verbloom-saved-names.txt', text })).toBe('downloaded');
      const link = clicked as HTMLAnchorElement | null;
      expect(link?.download).toBe('verbloom-saved-names.txt');
      // The URL is revoked in a zero-delay timer, so the fetch must start without waiting for
      // another task first.
      const response = await fetch(link!.href);
      expect(response.headers.get('content-type')).toBe('text/plain');
      // `fatal` makes malformed UTF-8 throw instead of decoding to replacement characters.
      expect(new TextDecoder('utf-8', { fatal: true }).decode(await response.arrayBuffer())).toBe(text);
      expect(link!.isConnected).toBe(false);
    } finally {
      document.removeEventListener('click', onClick, true);
    }
  });
});
