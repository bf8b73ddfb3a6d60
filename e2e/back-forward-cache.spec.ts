// A page kept in the back/forward cache on the built app. Playwright turns the cache off. With it on,
// Chromium freezes a cached page together with its worker, and evicts the page as soon as another
// page meets a lock it still holds; WebKit keeps such a page, lock and all. So besides real
// navigations with the cache on, these tests send the page through the events a cached page gets,
// pagehide and later pageshow with `persisted`, and freeze it in between as WebKit does: the page
// and its SQLite worker run nothing more, and keep whatever they hold.
import type { CDPSession } from '@playwright/test';
import { requireChromium } from '../scripts/chromium.mjs';
import { HOLDER_LOCK } from '../src/platform/sqlite/protocol.ts';
import { backArrow, homeScreen, nameRows, names, openApp, openSaved, savedRows, savedTexts } from './support/app.ts';
import { chromium, expect, test, type Browser, type Page } from './support/test.ts';

async function listed(page: Page): Promise<string[]> {
  await openSaved(page);
  const texts = await savedTexts(page);
  await backArrow(page);
  return texts;
}

async function putAway(page: Page, cdp: CDPSession): Promise<void> {
  await page.evaluate(() => window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: true })));
  await freeze(page, cdp);
}

/**
 * Freezes the page, and its SQLite worker if it is still there: Chromium's frozen state stops the
 * page's own tasks only, so the worker is held in a loop that never yields, with its locks and files.
 */
async function freeze(page: Page, cdp: CDPSession): Promise<void> {
  for (const worker of page.workers()) {
    const name = await worker.evaluate(() => self.name).catch(() => undefined);
    if (name !== 'sqlite') continue;
    void worker
      .evaluate(() => {
        for (;;) {
          // frozen
        }
      })
      .catch(() => undefined);
  }
  await cdp.send('Page.setWebLifecycleState', { state: 'frozen' });
}

async function bringBack(page: Page, cdp: CDPSession): Promise<void> {
  await cdp.send('Page.setWebLifecycleState', { state: 'active' });
  await page.evaluate(() => window.dispatchEvent(new PageTransitionEvent('pageshow', { persisted: true })));
}

test('a cached page hands the saved names to the next page at once, and takes them back when shown', async ({
  context,
}) => {
  const cached = await context.newPage();
  await openApp(cached);
  const [first, refused, afterReturn, underWay] = (await names(cached)).slice(0, 4) as [string, string, string, string];
  await nameRows(cached).nth(0).click();
  // Its worker holds the saved names for the origin once this listing has come back.
  expect(await listed(cached)).toEqual([first]);

  // A write under way as the page is put away is finished before the worker lets go.
  await nameRows(cached)
    .nth(3)
    .evaluate(async (row: HTMLElement) => {
      row.click();
      await new Promise((resolve) => setTimeout(resolve, 0));
      window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: true }));
    });
  // A tap while the page is being put away fails as a write, at once, and says so.
  await nameRows(cached).nth(1).click();
  await expect(homeScreen(cached).getByRole('status')).toHaveText(`Could not save the word "${refused}".`);
  await expect(nameRows(cached).nth(1)).toHaveAttribute('aria-pressed', 'false');
  const cdp = await context.newCDPSession(cached);
  await freeze(cached, cdp);

  const next = await context.newPage();
  await openApp(next);
  // Had the cached page kept the engine, the next page's worker would wait for a holder that cannot
  // answer, and its listing would fail when that wait ran out: the listing itself shows the hand-over,
  // however busy the machine (how long it takes is the benches' to say).
  await homeScreen(next).getByRole('button', { name: 'Saved Names', exact: true }).click();
  await expect(savedRows(next)).toHaveText([first, underWay]);
  await backArrow(next);
  const fromNext = (await names(next))[0]!;
  await nameRows(next).nth(0).click();
  expect(await listed(next)).toEqual([first, underWay, fromNext]);

  await bringBack(cached, cdp);
  await nameRows(cached).nth(2).click();
  // Each write ran once: the refused one never, the others in the order they were made.
  await expect.poll(() => listed(next), { timeout: 20_000 }).toEqual([first, underWay, fromNext, afterReturn]);
  expect(await listed(cached)).toEqual([first, underWay, fromNext, afterReturn]);
});

test('a page put away while it follows another leaves the queue for the saved names', async ({ context }) => {
  const holder = await context.newPage();
  await openApp(holder);
  const held = (await names(holder))[0]!;
  await nameRows(holder).nth(0).click();
  expect(await listed(holder)).toEqual([held]);

  const follower = await context.newPage();
  await openApp(follower);
  const [sent, later] = (await names(follower)).slice(0, 2) as [string, string];
  await nameRows(follower).nth(0).click();
  await expect.poll(() => listed(holder), { timeout: 20_000 }).toEqual([held, sent]);
  const cdp = await context.newCDPSession(follower);
  await putAway(follower, cdp);
  await holder.close();

  // The put-away follower is out of the queue for the lock, so the lock does not pass to a frozen
  // page: a new page takes the saved names.
  const next = await context.newPage();
  await openApp(next);
  expect(await listed(next)).toEqual([held, sent]);
  await bringBack(follower, cdp);
  await nameRows(follower).nth(1).click();
  await expect.poll(() => listed(next), { timeout: 20_000 }).toEqual([held, sent, later]);
});

test.describe('a real navigation with the cache on', () => {
  let browser: Browser;
  let page: Page;
  test.beforeEach(async ({ baseURL }) => {
    browser = await chromium.launch({
      executablePath: requireChromium(),
      ignoreDefaultArgs: ['--disable-back-forward-cache'],
    });
    page = await (await browser.newContext({ baseURL })).newPage();
    await page.addInitScript(() => {
      const note = (event: PageTransitionEvent) =>
        sessionStorage.setItem('transitions', `${sessionStorage.getItem('transitions') ?? ''} ${event.type}:${event.persisted}`);
      addEventListener('pagehide', note);
      addEventListener('pageshow', note);
    });
  });
  test.afterEach(() => browser.close());

  const transitions = () => page.evaluate(() => sessionStorage.getItem('transitions')?.trim().split(' ') ?? []);

  test('the cached page gives the saved names up by itself, and saves again once restored', async () => {
    await openApp(page);
    const [first, second] = (await names(page)).slice(0, 2) as [string, string];
    await nameRows(page).nth(0).click();
    expect(await listed(page)).toEqual([first]);

    // A page of the same origin that uses no store: nothing asks for the lock, so Chromium has no
    // reason to evict the cached page, and whatever lets go of the lock is the page itself.
    await page.goto('./favicon.svg');
    expect(await transitions()).toContain('pagehide:true');
    // Chromium evicts a cached page as soon as anything, a query included, meets a lock it holds, and
    // the lock is then free whatever the page did: so look once, and the restore below shows that no
    // eviction freed it.
    const held = await page.evaluate(async () => (await navigator.locks.query()).held?.map((lock) => lock.name));
    expect(held).not.toContain(HOLDER_LOCK);

    await page.goBack({ waitUntil: 'commit' });
    await expect.poll(transitions).toContain('pageshow:true');
    await nameRows(page).nth(1).click();
    await expect(nameRows(page).nth(1)).toHaveAttribute('aria-pressed', 'true');
    expect(await listed(page)).toEqual([first, second]);
  });

  test('the next page of the app saves at once, and the way back finds every name', async () => {
    await openApp(page);
    const first = (await names(page))[0]!;
    await nameRows(page).nth(0).click();
    expect(await listed(page)).toEqual([first]);

    await openApp(page, 'ads=nofill&next=1');
    expect(await transitions()).toContain('pagehide:true');
    await homeScreen(page).getByRole('button', { name: 'Saved Names', exact: true }).click();
    await expect(savedRows(page)).toHaveText([first]);
    await backArrow(page);
    const second = (await names(page))[0]!;
    await nameRows(page).nth(0).click();
    expect(await listed(page)).toEqual([first, second]);

    // Restored from the cache or loaded afresh, the page lists every name and saves again.
    await page.goBack({ waitUntil: 'commit' });
    await expect(nameRows(page)).toHaveCount(10);
    const third = (await names(page))[2]!;
    await nameRows(page).nth(2).click();
    await expect.poll(() => listed(page), { timeout: 20_000 }).toEqual([first, second, third]);
  });
});
