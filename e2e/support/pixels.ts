/*
 * Compares two PNG screenshots exactly, leaving the decoding to the browser. Both buffers travel
 * as base64 into a scratch page, where each is drawn on a canvas and read back as RGBA bytes. A
 * size mismatch is reported before any pixel is compared.
 */
import type { Page } from '@playwright/test';

/** Where two screenshots differ: the count of differing pixels and their bounding box, or null. */
export async function pixelDifference(page: Page, a: Buffer, b: Buffer): Promise<string | null> {
  const scratch = await page.context().newPage();
  try {
    return await scratch.evaluate(
      async ([one, two]) => {
        const decode = async (base64: string) => {
          const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${base64}`)).blob());
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          const context = canvas.getContext('2d')!;
          context.drawImage(bitmap, 0, 0);
          return context.getImageData(0, 0, bitmap.width, bitmap.height);
        };
        const [x, y] = [await decode(one!), await decode(two!)];
        if (x.width !== y.width || x.height !== y.height) return `sizes ${x.width}x${x.height} and ${y.width}x${y.height}`;
        let count = 0;
        let [left, top, right, bottom] = [Infinity, Infinity, -1, -1];
        for (let i = 0; i < x.data.length; i += 4) {
          // Red, green and blue must match exactly, with no tolerance; the alpha byte is not
          // compared.
          if (x.data[i] === y.data[i] && x.data[i + 1] === y.data[i + 1] && x.data[i + 2] === y.data[i + 2]) continue;
          const px = (i / 4) % x.width;
          // Pixels lie row by row, four bytes each: at width 10, i = 92 is pixel 23, so px is 3
          // and py is 2.
          const py = Math.floor(i / 4 / x.width);
          count++;
          [left, top, right, bottom] = [Math.min(left, px), Math.min(top, py), Math.max(right, px), Math.max(bottom, py)];
        }
        return count === 0 ? null : `${count} pixels differ, within x ${left}..${right}, y ${top}..${bottom}`;
      },
      [a.toString('base64'), b.toString('base64')],
    );
  } finally {
    // Also runs when decoding throws, so no extra page stays open in the test's context.
    await scratch.close();
  }
}
