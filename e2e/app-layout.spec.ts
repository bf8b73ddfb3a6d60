/*
 * Opens the app at six window sizes and compares measured bounding boxes with the ones computed
 * from the window width. On the home, saved names and how-to pages, the app bar must span the
 * window while the body and any bottom bar keep to the column. The screens are visited in one run
 * through the app's own navigation.
 */
import { expect, test, type Locator } from './support/test.ts';
import { favoritesScreen, homeScreen, howToUseScreen, nameRows, openApp, openHowToUse, openSaved } from './support/app.ts';

async function box(locator: Locator) {
  // An element that is not visible has no box, so the check for null fails here rather than in a
  // later comparison.
  const found = await locator.boundingBox();
  expect(found).not.toBeNull();
  return found!;
}

/** The column's expected left edge and width for a window of `width`. */
const column = (width: number) => (width > 600 ? { x: (width - 600) / 2, width: 600 } : { x: 0, width });

// The widths 601 and 600 sit on either side of the limit: 601 gives x 0.5 and width 600, 600 gives
// x 0 and the full width. At 1440 the column starts at 420.
for (const [width, height] of [[1440, 900], [768, 1024], [601, 800], [600, 800], [412, 915], [320, 640]] as const) {
  test(`at ${width}×${height} the pages are a column of at most 600 px in the middle; app bars span the window`, async ({ page }) => {
    await page.setViewportSize({ width, height });
    // Measured at rest, without the pages' slide.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openApp(page, 'ads=fill&adDelay=0');
    const expected = column(width);
    const frame = async (screen: Locator) => {
      const bar = await box(screen.locator('app-top-app-bar'));
      expect(bar.x).toBeCloseTo(0, 0);
      expect(bar.width).toBeCloseTo(width, 0);
      for (const part of ['.body', '.bottom-bar']) {
        // A screen without this part is skipped, because measuring a missing element would wait
        // until the timeout.
        if ((await screen.locator(part).count()) === 0) continue;
        const found = await box(screen.locator(part));
        expect(found.x).toBeCloseTo(expected.x, 0);
        expect(found.width).toBeCloseTo(expected.width, 0);
      }
    };
    await frame(homeScreen(page));
    // The rows keep the page's 16 px inset inside the column.
    const row = await box(nameRows(page).first());
    expect(row.x).toBeCloseTo(expected.x + 16, 0);
    expect(row.width).toBeCloseTo(expected.width - 32, 0);
    // One name is marked so that the saved names page is measured with a row in it.
    await nameRows(page).first().click();
    await openSaved(page);
    await frame(favoritesScreen(page));
    await page.goBack();
    await openHowToUse(page);
    await frame(howToUseScreen(page));
  });
}
