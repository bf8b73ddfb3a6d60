import { expect, test, type Page } from './support/test.ts';
import { adCalls as count, openSavedNames, openWithStandIns, standInCalls, standInEntries } from './support/stand_in.ts';
import { axeBuilder } from './support/app.ts';

const interstitial = (page: Page) => page.getByRole('dialog', { name: 'Test ad' });

const backArrow = (page: Page) => page.locator('favorites-screen app-back-button');

/**
 * Measures once, without waiting for a particular value, so callers await the state they want
 * first. A bar without a banner still has a box, of height 0; an element with no box at all makes
 * the read throw.
 */
async function height(page: Page, selector: string): Promise<number> {
  return (await page.locator(selector).boundingBox())!.height;
}

test.describe('ads with the stand-in network', () => {
  test('a banner that loads on the name list grows the bottom bar by 60 and shrinks the list by as much', async ({
    page,
  }) => {
    // The delay leaves time to measure the empty bar and the full list before the banner arrives.
    await openWithStandIns(page, { adDelay: 1500 });
    await expect(page.locator('home-screen .row').first()).toBeVisible();
    expect(await height(page, 'home-screen .bottom-bar')).toBe(0);
    const listBefore = await height(page, 'home-screen .list');

    const banner = page.locator('home-screen app-banner-slot [data-test-ad=banner]');
    await expect(banner).toBeVisible();
    await expect(banner.getByText('Test ad', { exact: true })).toBeVisible();
    expect(await height(page, 'home-screen .bottom-bar')).toBe(60);
    // The list must give up exactly what the bar takes: a list of 600 before has to measure 540
    // now.
    expect(listBefore - (await height(page, 'home-screen .list'))).toBe(60);

    // The viewport (412) is narrower than the banner (468): the slot is clipped, never scrolled.
    const scroll = await page.evaluate(() => {
      // An overflowing banner would make scrollWidth the larger of the two, so equal widths mean
      // that the page cannot scroll sideways.
      const root = document.scrollingElement!;
      return { scrollWidth: root.scrollWidth, clientWidth: root.clientWidth };
    });
    expect(scroll.scrollWidth).toBe(scroll.clientWidth);
  });

  test('the saved names screen loads a banner of its own', async ({ page }) => {
    await openWithStandIns(page);
    // Awaiting the first banner before leaving makes the final count of 2 mean one banner for each
    // screen.
    await expect(page.locator('home-screen [data-test-ad=banner]')).toBeVisible();
    await openSavedNames(page);
    await expect(page.locator('favorites-screen app-banner-slot [data-test-ad=banner]')).toBeVisible();
    expect(await count(page, 'banner.create')).toBe(2);
  });

  for (const [mode, message] of [
    ['offline', 'Network error.'],
    ['nofill', 'No fill.'],
  ] as const) {
    test(`${mode}: no slots, nothing shown to the user, and the log lines exactly as quoted`, async ({ page }) => {
      // Both listeners are attached before the page opens, since the test relies on seeing the
      // very first line and on missing no uncaught error.
      const lines: string[] = [];
      page.on('console', (entry) => lines.push(entry.text()));
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));

      await openWithStandIns(page, { ads: mode });
      // The name list's failure is awaited before moving on, so that its line is sure to be
      // lines[0] below.
      await expect.poll(() => count(page, 'banner.failed')).toBe(1);
      await openSavedNames(page);
      await expect.poll(() => count(page, 'banner.failed')).toBe(2);
      await expect.poll(() => count(page, 'interstitial.failed')).toBe(1);
      await expect(page.locator('app-banner-slot')).toHaveCount(0);
      expect(await height(page, 'favorites-screen .bottom-bar')).toBe(0);

      await backArrow(page).click();
      await expect(page.locator('favorites-screen')).toHaveCount(0);
      await expect(interstitial(page)).toHaveCount(0);
      // Only the saved names screen has closed by now. The banner releases counted next are
      // therefore one at each of the two failures and one more with that screen, 3 in all; the
      // name list is still open.
      expect(await height(page, 'home-screen .bottom-bar')).toBe(0);
      // The failed banner was released at once and again with its screen; no interstitial was held.
      expect(await count(page, 'banner.dispose')).toBe(3);
      expect(await count(page, 'interstitial.dispose')).toBe(0);

      // The interstitial and the second banner load side by side: their lines come in either order.
      expect(lines[0]).toBe(`Failed to load a banner ad: ${message}`);
      // Sorting gives the two lines a fixed order, and comparing the whole rest of the array also
      // proves that nothing else was logged. The wording differs by screen: the name list's line
      // has a colon after "ad", the saved names screen's has none.
      expect(lines.slice(1).sort()).toEqual([
        `Failed to load a banner ad ${message}`,
        `Failed to load interstitial ad: ${message}`,
      ]);
      expect(errors).toEqual([]);
    });
  }

  test('the back arrow shows a ready interstitial once per visit, and each visit loads its own', async ({ page }) => {
    await openWithStandIns(page);
    for (const visit of [1, 2]) {
      await openSavedNames(page);
      // The arrow shows an interstitial only if it is ready, so the load has to be awaited first.
      // The count runs on over both visits: 1 on the first, 2 on the second.
      await expect.poll(() => count(page, 'interstitial.loaded')).toBe(visit);
      await backArrow(page).click();
      const ad = interstitial(page);
      await expect(ad).toBeVisible();
      await expect(ad.getByRole('button', { name: 'Close ad' })).toBeFocused();
      // The screen closed beneath the ad.
      await expect(page.locator('favorites-screen')).toHaveCount(0);
      if (visit === 1) {
        const audit = await axeBuilder(page).include('[data-stand-in=interstitial]').analyze();
        // No violations could also mean that nothing was examined; the number of passed rules
        // shows that axe had real content to judge.
        expect(audit.violations).toEqual([]);
        expect(audit.passes.length).toBeGreaterThan(3);
      }
      // The two visits close the ad in different ways, Escape and then the button, and both must
      // count as a dismissal below.
      if (visit === 1) await page.keyboard.press('Escape');
      else await ad.getByRole('button', { name: 'Close ad' }).click();
      await expect(ad).toHaveCount(0);
    }
    expect(await count(page, 'interstitial.load')).toBe(2);
    expect(await count(page, 'interstitial.show')).toBe(2);
    expect(await count(page, 'interstitial.dismissed')).toBe(2);
  });

  test("the browser's back closes the saved names screen without the ready interstitial", async ({ page }) => {
    // With the clock installed before the page opens, the page's timers can later be run forward
    // without real waiting.
    await page.clock.install();
    await openWithStandIns(page);
    await openSavedNames(page);
    await expect.poll(() => count(page, 'interstitial.loaded')).toBe(1);
    await page.goBack();
    await expect(page.locator('favorites-screen')).toHaveCount(0);
    // An ad put up by a timer within these two seconds would be on the page when the next line
    // looks for it.
    await page.clock.runFor(2_000);
    await expect(interstitial(page)).toHaveCount(0);
    expect(await count(page, 'interstitial.show')).toBe(0);
    // The screen's banner is released first, then its loaded interstitial.
    const releases = async () =>
      (await standInEntries(page, 'ads')).filter((entry) => entry.call.endsWith('.dispose')).map((entry) => entry.call);
    // Only the last two releases are compared, whatever came before them, and they are polled
    // because they may follow the screen's removal.
    await expect.poll(async () => (await releases()).slice(-2)).toEqual(['banner.dispose', 'interstitial.dispose']);
  });

  test('leaving before the interstitial has loaded shows nothing, and the late load changes nothing', async ({
    page,
  }) => {
    // The page's clock holds the stand-in's answer back until the screen has gone.
    await page.clock.install();
    await openWithStandIns(page, { adDelay: 60_000 });
    const names = await page.locator('home-screen .row .title').allTextContents();
    await openSavedNames(page);
    await backArrow(page).click();
    await expect(page.locator('favorites-screen')).toHaveCount(0);
    // Proves that the screen really left first; otherwise the test would pass without ever meeting
    // a late load.
    expect(await count(page, 'interstitial.loaded')).toBe(0);
    // Running the clock by the full delay is enough to finish the load, because it was requested
    // before this point.
    await page.clock.runFor(60_000);
    await expect.poll(() => count(page, 'interstitial.loaded')).toBe(1);
    await page.clock.runFor(2_000);
    await expect(interstitial(page)).toHaveCount(0);
    expect(await count(page, 'interstitial.show')).toBe(0);
    expect(await page.locator('home-screen .row .title').allTextContents()).toEqual(names);
  });

  test('the ads chunk failed: no ads while it fails, no retry by itself; the next screen fetches it, starts the SDK first, and shows its ads', async ({
    page,
  }) => {
    const lines: string[] = [];
    page.on('console', (entry) => lines.push(entry.text()));
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    // The stand-in ad network comes in a chunk of its own, one of several named web-*.
    let blocked = true;
    let requests = 0;
    await page.route(/\/assets\/web-[^/]+\.js$/, async (route) => {
      const response = await route.fetch();
      const body = await response.text();
      // The file name fits several chunks, so the right one is recognised by a call name in its
      // text. The others pass through unchanged and uncounted.
      if (!body.includes('banner.create')) return route.fulfill({ response, body });
      requests++;
      // The flag is read at each request, so clearing it later in the test lets the next fetch
      // succeed without a new route.
      return blocked ? route.abort() : route.fulfill({ response, body });
    });
    // The end of the prefix tells the screens apart: "ad: " matches the name list's banner line,
    // "ad " without the colon the saved names screen's.
    const failedLines = (prefix: string) => lines.filter((line) => line.startsWith(prefix)).length;

    await openWithStandIns(page);
    await expect.poll(() => failedLines('Failed to load a banner ad: ')).toBe(1);
    expect(lines.find((line) => line.startsWith('Failed to load a banner ad: '))).toMatch(/fetch|import/i);
    const first = requests;
    // The exact number of requests is left open; later steps only compare against the counts
    // remembered here and in second.
    expect(first).toBeGreaterThan(0);

    // Still failing: the saved names screen asks again, once for its banner and its interstitial.
    await openSavedNames(page);
    await expect.poll(() => failedLines('Failed to load a banner ad ')).toBe(1);
    await expect.poll(() => failedLines('Failed to load interstitial ad: ')).toBe(1);
    const second = requests;
    expect(second).toBeGreaterThan(first);
    await backArrow(page).click();
    await expect(page.locator('favorites-screen')).toHaveCount(0);
    await expect(interstitial(page)).toHaveCount(0);
    expect(await standInCalls(page, 'ads')).toEqual([]);
    // Nothing asks again by itself: the name list keeps its failed banner while it stays.
    expect(requests).toBe(second);
    await expect(page.locator('app-banner-slot')).toHaveCount(0);

    blocked = false;
    await openSavedNames(page);
    await expect(page.locator('favorites-screen app-banner-slot [data-test-ad=banner]')).toBeVisible();
    await expect.poll(() => count(page, 'interstitial.loaded')).toBe(1);
    expect(requests).toBeGreaterThan(second);
    const calls = await standInCalls(page, 'ads');
    expect(calls[0]).toBe('initialize');
    expect(calls.filter((call) => call === 'initialize')).toHaveLength(1);
    // findIndex gives -1 for a missing call and 0 for one ahead of initialize, so an index above 0
    // rules out both.
    expect(calls.findIndex((call) => call.startsWith('banner.create'))).toBeGreaterThan(0);
    expect(calls.findIndex((call) => call.startsWith('interstitial.load'))).toBeGreaterThan(0);
    await backArrow(page).click();
    await expect(interstitial(page)).toBeVisible();
    await interstitial(page).getByRole('button', { name: 'Close ad' }).click();
    await expect(page.locator('favorites-screen')).toHaveCount(0);

    // Fetched once it arrived: the next screen asks no more of the network for it.
    const arrived = requests;
    await openSavedNames(page);
    // The name list's banner failed before any create call, so the 2 are those of the last two
    // visits to the saved names screen.
    await expect.poll(() => count(page, 'banner.create')).toBe(2);
    expect(requests).toBe(arrived);
    expect(errors).toEqual([]);
  });
});
