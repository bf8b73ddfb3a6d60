// The smoke of the built app, the same checks in every engine. Where an engine cannot store
// (WebKitGTK has no synchronous access handles in the origin private file system), the checks
// that need the store check instead the message the app gives when it has none.
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { launch, type Engine, type EngineDriver, type Tab } from './drivers.ts';
import { startServer, type SmokeServer } from './server.ts';
import {
  back,
  eventually,
  focusOn,
  focusRing,
  ringShown,
  homeNames,
  names,
  fileInput,
  openSaved,
  pressed,
  pressKeys,
  run,
  savedNames,
  screens,
  tap,
  until,
  waitForHome,
  waitForStatus,
} from './page.ts';

/** The built app the smoke serves (scripts/test.sh builds it there). */
const builtApp = resolve(process.env['E2E_OUT_DIR'] ?? 'dist-e2e');

/** What the app says on a name list and a saved names screen when it has no store. */
const noStore = /origin private file system|documents directory/i;

export interface EngineTraits {
  /** Whether it can keep the saved names (a synchronous access handle in the private file system). */
  canStore: boolean;
  /** Why a right click cannot be checked through its driver, if it cannot. */
  noRightClick?: string;
  /** Why a copy cannot be checked, if the browser refuses the clipboard to an automated page. */
  noClipboard?: string;
  /** Why no focus ring can be seen, if the browser's window never has the system's focus. */
  noFocusRing?: string;
}

export function defineSmoke(engine: Engine, { canStore, noRightClick, noClipboard, noFocusRing }: EngineTraits): void {
  describe(`the built app in ${engine}`, () => {
    let driver: EngineDriver;
    let server: SmokeServer;
    let tab: Tab;
    let reported = 0;

    beforeAll(async () => {
      if (!existsSync(join(builtApp, 'index.html'))) {
        throw new Error(`No build in ${builtApp}: run npx vite build --outDir ${builtApp} first (scripts/test.sh does).`);
      }
      [driver, server] = await Promise.all([launch(engine), startServer(builtApp)]);
    }, 60_000);
    afterAll(async () => {
      console.log(`${engine}: ${driver?.version}`);
      await Promise.all([driver?.close(), server?.close()]);
    });

    /** Whether this test's tab opened: if not, the last test's tab is already closed. */
    let opened = false;
    beforeEach(async () => {
      opened = false;
      tab = await driver.open();
      opened = true;
      reported = server.reports.length;
    });
    afterEach(async () => {
      if (!opened) return;
      // Violations the page saw, and those reported to the server (from pages since reloaded too).
      const seen = await run<string[]>(tab, `() => window.__smoke?.violations ?? []`).catch(() => []);
      await tab.close();
      expect([...seen, ...server.reports.slice(reported)], 'policy violations').toEqual([]);
    });

    const open = async (origin = server.origin, query = '') => {
      await tab.goto(`${origin}/?ads=nofill${query}`);
      return waitForHome(tab);
    };

    it('sees a policy violation when there is one, so that none seen means none', async () => {
      await open();
      const thrown = await run<string>(
        tab,
        `() => { try { document.createElement('div').innerHTML = '<b>untrusted</b>'; return 'taken'; } catch (e) { return e.name; } }`,
      );
      expect(thrown).toBe('TypeError');
      const seen = await until<string[]>(tab, `() => window.__smoke.violations`, [], (v) => expect(v.join()).toMatch(/trusted-types/));
      // Both the page's policy and the server's (which adds the report address) refuse it.
      expect(seen.length).toBeGreaterThan(0);
      await eventually(async () => expect(server.reports.length).toBeGreaterThan(reported));
      await run(tab, `() => { window.__smoke.violations.length = 0; }`);
      reported = server.reports.length;
    });

    it('shows the first screen only with its ten names, then the app takes over with the same names', async () => {
      // The app's scripts held back at the network: what is painted meanwhile shows.
      server.holdScripts(1_500);
      try {
        await tab.goto(`${server.origin}/?ads=nofill`);
        const shown = await waitForHome(tab);
        const frames = await run<{ screen: boolean; shown?: boolean; names?: number }[]>(tab, `() => window.__smoke.frames`);
        const painted = frames.filter((f) => f.screen && f.shown);
        expect(painted.length, 'frames that showed the first screen').toBeGreaterThan(0);
        expect(painted.filter((f) => f.names !== 10), 'frames that showed it without its ten names').toEqual([]);
        const first = await run<string[] | undefined>(tab, `() => window.__smoke.firstNames`);
        expect(shown).toEqual(first);
        expect(await names(tab, 'button', screens.first)).toEqual([]);
      } finally {
        server.holdScripts(0);
      }
    });

    it("applies the first screen's styles, which are in the page: the head's, its fonts', each shadow root's", async () => {
      await open();
      const styled = await run<Record<string, string>>(
        tab,
        `() => {
          const host = (tag) => getComputedStyle(deepAll(document).find((el) => el.localName === tag));
          return {
            app: host('my-app').display, stack: host('app-nav-stack').overflow, home: host('home-screen').display,
            bar: host('app-top-app-bar').height, snack: host('app-snack-bar').position,
            body: getComputedStyle(document.body).visibility,
            // A style the policy refused would have no sheet.
            sheets: [document, ...deepAll(document).filter((el) => el.shadowRoot).map((el) => el.shadowRoot)]
              .flatMap((root) => [...root.querySelectorAll('style')].filter((style) => style.getRootNode() === root))
              .map((style) => (style.sheet?.cssRules.length ?? 0) > 0).join(),
          };
        }`,
      );
      expect(styled).toEqual({ app: 'block', stack: 'hidden', home: 'flex', bar: '64px', snack: 'absolute', body: 'visible', sheets: Array(6).fill(true).join() });
      // The fonts' addresses are the page's, not a stylesheet's: each loads.
      await run(tab, `() => { for (const face of document.fonts) face.load().catch(() => {}); }`);
      await until<string[]>(tab, `() => [...document.fonts].filter((face) => /Roboto/.test(face.family)).map((face) => face.status)`, [], (statuses) =>
        expect(statuses.length > 0 && statuses.every((status) => status === 'loaded'), statuses.join()).toBe(true),
      );
    });

    if (canStore) {
      it('saves a tapped name, and it is still saved after a reload', async () => {
        const [, name] = await open();
        await tap(tab, 'button', name!, screens.home);
        await eventually(async () => expect(await pressed(tab, name!)).toBe('true'));
        expect((await openSaved(tab)).rows).toEqual([name]);
        await tab.reload();
        await waitForHome(tab);
        expect((await openSaved(tab)).rows).toEqual([name]);
      });

      it('lists the saved names and deletes one after its confirmation', async () => {
        const shown = await open();
        for (const name of shown.slice(0, 2)) await tap(tab, 'button', name, screens.home);
        expect((await openSaved(tab)).rows).toEqual(shown.slice(0, 2));
        await tap(tab, 'button', 'Delete', screens.saved);
        await tap(tab, 'button', 'Delete', 'md-dialog');
        await waitForStatus(tab, screens.saved, `The word "${shown[0]}" has been deleted.`);
        await eventually(async () => expect(await savedNames(tab)).toEqual([shown[1]]));
      });

      it('exports the saved names as a file, and restores them from it in a browser without them', async () => {
        const shown = await open();
        for (const name of shown.slice(0, 2)) await tap(tab, 'button', name, screens.home);
        expect((await openSaved(tab)).rows).toEqual(shown.slice(0, 2));
        const file = join(driver.downloads!, 'verbloom-saved-names.txt');
        await rm(file, { force: true });
        await tap(tab, 'button', 'More options', screens.saved);
        await tap(tab, 'menuitem', 'Export', screens.saved);
        // A browser may make the file before it writes it: wait for what it should hold.
        const text = shown.slice(0, 2).map((name) => `${name}\n`).join('');
        await eventually(async () => expect(await readFile(file, 'utf8').catch(() => null)).toBe(text));
        expect(await readdir(driver.downloads!)).toEqual(['verbloom-saved-names.txt']);

        // A new tab has storage of its own: the restore adds both, a second adds nothing.
        await tab.close();
        tab = await driver.open();
        await open();
        expect((await openSaved(tab)).message).toBe('There are no saved names.');
        const picked = join(await mkdtemp(join(tmpdir(), 'verbloom-restore-')), 'names.txt');
        await writeFile(picked, text);
        // Set on the screen's file input, as a pick in the file chooser that Restore opens would.
        await tab.setFiles!(fileInput, [picked]);
        await waitForStatus(tab, screens.saved, '2 names added, 0 skipped.');
        await eventually(async () => expect(await savedNames(tab)).toEqual(shown.slice(0, 2)));
        await rm(picked, { force: true });
      });

      it('opens the saved names at their top after a reload, wherever the list was scrolled before it', async () => {
        await open();
        expect((await openSaved(tab)).message).toBe('There are no saved names.');
        const count = 200;
        const name = (i: number) => `Name${String(i).padStart(3, '0')}`;
        const picked = join(await mkdtemp(join(tmpdir(), 'verbloom-restore-')), 'names.txt');
        await writeFile(picked, Array.from({ length: count }, (_, i) => `${name(i + 1)}\n`).join(''));
        await tab.setFiles!(fileInput, [picked]);
        await waitForStatus(tab, screens.saved, `${count} names added, 0 skipped.`);
        await rm(picked, { force: true });
        // The first row in view, once the rows in view have their names, two frames after a scroll
        // the browser itself may make.
        const top = `async (scope) => {
          const list = deepAll(document).find((el) => el.matches(scope))?.shadowRoot?.querySelector('app-long-list');
          if (!list) return null;
          for (let i = 0; i < 2; i++) await new Promise((done) => requestAnimationFrame(done));
          const box = list.getBoundingClientRect();
          const first = [...list.querySelectorAll('.saved-row')]
            .filter((row) => { const r = row.getBoundingClientRect(); return r.bottom > box.top + 1 && r.top < box.bottom - 1; })
            .sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top)[0];
          const title = first?.querySelector('.title')?.textContent.trim();
          return title ? { title, scrollTop: Math.round(list.scrollTop) } : null;
        }`;
        await run(tab, `(scope) => {
          const list = deepAll(document).find((el) => el.matches(scope)).shadowRoot.querySelector('app-long-list');
          list.scrollTop = (list.scrollHeight - list.clientHeight) / 2;
        }`, screens.saved);
        await until<{ title: string } | null>(tab, top, [screens.saved], (shown) => expect(shown?.title).toMatch(/^Name(09|10)\d$/));
        await tab.reload();
        await waitForHome(tab);
        await openSaved(tab);
        const shown = await until<{ title: string; scrollTop: number } | null>(tab, top, [screens.saved], (at) => expect(at).not.toBeNull());
        expect(shown).toEqual({ title: name(1), scrollTop: 0 });
      });
    } else {
      it('says on a tap that the name could not be saved, as there is nowhere to store it', async () => {
        const [, name] = await open();
        await tap(tab, 'button', name!, screens.home);
        await waitForStatus(tab, screens.home, `Could not save the word "${name}".`);
      });

      it('says on the saved names screen why it cannot list them', async () => {
        await open();
        const { rows, message } = await openSaved(tab);
        expect(rows).toEqual([]);
        expect(message).toMatch(noStore);
        console.log(`${engine}, saved names screen: ${message}`);
      });
    }

    it('opens the how-to screen and comes back', async () => {
      await open();
      await tap(tab, 'button', 'How to Use', screens.home);
      await until<string[]>(tab, `(scope) => find('heading', null, scope).map(nameOf)`, [screens.howTo], (headings) =>
        expect(headings.length).toBeGreaterThan(0),
      );
      const text = await run<string>(tab, `(scope) => textOf(deepAll(document).find((el) => el.matches(scope)))`, screens.howTo);
      expect(text).toContain('To delete a word, press the trash icon');
      await back(tab, screens.howTo);
      expect(await homeNames(tab)).toHaveLength(10);
    });

    it.skipIf(noRightClick)(`opens a name's menu by a right click, and copies the name from it${noRightClick ? ` (${noRightClick})` : ''}`, async () => {
      const [, , name] = await open();
      await tap(tab, 'button', name!, screens.home, { button: 'right' });
      await tap(tab, 'menuitem', 'Copy');
      await waitForStatus(tab, screens.home, `The word "${name}" has been copied.`);
      expect(await pressed(tab, name!)).toBe('false');
    });

    it("opens a name's menu by Shift+F10 on its focus, and Escape closes it and gives the focus back", async () => {
      const [, , name] = await open();
      await run(tab, `(name, scope) => find('button', name, scope)[0].focus()`, name, screens.home);
      // The menu takes the focus to its first item.
      await pressKeys(tab, [
        ['Shift+F10', 'Copy'],
        ['Escape', name!],
      ]);
      await eventually(async () => expect(await names(tab, 'menuitem', '')).toEqual([]));
      expect(await pressed(tab, name!)).toBe('false');
    });

    // Where the browser refuses the clipboard, the same keys are checked to tell so.
    it(`copies a name by keyboard alone: Shift+F10 on its focus, then Enter on Copy; the heart stays as it was${noClipboard ? ` (${noClipboard}: told that it could not copy)` : ''}`, async () => {
      const [, , name] = await open();
      await run(tab, `(name, scope) => find('button', name, scope)[0].focus()`, name, screens.home);
      await pressKeys(tab, [['Shift+F10', 'Copy']]);
      await tab.press('Enter');
      const told = noClipboard ? `Could not copy the word "${name}".` : `The word "${name}" has been copied.`;
      await waitForStatus(tab, screens.home, told);
      await eventually(async () => expect(await names(tab, 'menuitem', '')).toEqual([]));
      expect(await pressed(tab, name!)).toBe('false');
    });

    /**
     * Opens the app for the keyboard: once the name list's Material elements are defined, which
     * come after its first frame; until then its app bar's buttons are drawn but take no focus.
     */
    const openForKeys = async (query = '') => {
      const shown = await open(server.origin, query);
      await until<string[]>(
        tab,
        `(scope) => deepAll(document).filter((el) => el.localName.startsWith('md-') && !el.matches(':defined') && within(el, scope)).map((el) => el.localName)`,
        [screens.home],
        (undefinedOnes) => expect(undefinedOnes).toEqual([]),
      );
      return shown;
    };

    // The keyboard alone, from the page's start. A page opened by keyboard takes the focus itself;
    // Tab from there reaches its back arrow first (WebKit left a focused page's own tree out of
    // Tab's order), and Enter on that arrow gives the focus back to the button that opened it.
    const pages: [opener: string, page: string, scope: string, next: string | RegExp][] = [
      ['How to Use', 'how-to-use-screen', screens.howTo, /^Overview of this application/],
      ['Saved Names', 'favorites-screen', screens.saved, 'More options'],
    ];
    for (const [opener, page, scope, next] of pages) {
      it(`opens ${opener} by Tab and Enter, moves through it by Tab, and leaves it by Enter on its back arrow`, async () => {
        await openForKeys();
        const tabs = pages.findIndex(([name]) => name === opener) + 1;
        for (let step = 0; step < tabs; step++) await tab.press('Tab');
        await focusOn(tab, opener);
        await tab.press('Enter');
        await focusOn(tab, page);
        // The page draws its app bar in a task of its own.
        await until<number>(tab, `(scope) => find('button', 'Back', scope).length`, [scope], (n) => expect(n).toBe(1));
        await pressKeys(tab, [
          ['Tab', 'Back'],
          ['Tab', next],
          ['Shift+Tab', 'Back'],
          ['Enter', opener],
        ]);
        expect(await names(tab, 'button', scope)).toEqual([]);
      });
    }

    it('reaches the names by Tab after the app bar and Refresh List; Space and Enter mark one, Enter on Refresh List draws ten new', async () => {
      const shown = await openForKeys();
      await pressKeys(tab, [
        ['Tab', 'How to Use'],
        ['Tab', 'Saved Names'],
        ['Tab', 'Refresh List'],
        ['Tab', shown[0]!],
      ]);
      for (const [key, index] of [['Space', 0], ['Enter', 1]] as const) {
        if (index > 0) await pressKeys(tab, [['Tab', shown[index]!]]);
        await tab.press(key);
        if (canStore) await eventually(async () => expect(await pressed(tab, shown[index]!)).toBe('true'));
        else await waitForStatus(tab, screens.home, `Could not save the word "${shown[index]}".`);
      }
      if (canStore) {
        await tab.press('Enter');
        await eventually(async () => expect(await pressed(tab, shown[1]!)).toBe('false'));
      }
      await pressKeys(tab, [
        ['Shift+Tab', shown[0]!],
        ['Shift+Tab', 'Refresh List'],
        ['Enter', 'Refresh List'],
      ]);
      await eventually(async () => expect((await homeNames(tab)).filter((name) => shown.includes(name))).toEqual([]));
      expect(await homeNames(tab)).toHaveLength(10);
    });

    it("uses the saved names screen's menu by keyboard alone: the arrows, Home, End and Escape, and Restore and Privacy choices by key", async () => {
      // With the privacy entry: three items, Export disabled while nothing is saved.
      await openForKeys('&privacy=required');
      await pressKeys(tab, [
        ['Tab', 'How to Use'],
        ['Tab', 'Saved Names'],
        ['Enter', 'favorites-screen'],
      ]);
      await until<number>(tab, `(scope) => find('button', 'More options', scope).length`, [screens.saved], (n) => expect(n).toBe(1));
      await pressKeys(tab, [
        ['Tab', 'Back'],
        ['Tab', 'More options'],
        ['Enter', 'Restore'],
        ['ArrowDown', 'Privacy choices'],
        ['ArrowDown', 'Restore'],
        ['ArrowUp', 'Privacy choices'],
        ['Home', 'Restore'],
        ['End', 'Privacy choices'],
        ['Escape', 'More options'],
      ]);
      // Restore opens the file chooser: the click reaches the screen's file input.
      await run(tab, `() => { window.__smokeChooser = 0; (${fileInput})().addEventListener('click', () => window.__smokeChooser++); }`);
      await pressKeys(tab, [
        ['Space', 'Restore'],
        ['Enter', 'More options'],
      ]);
      expect(await run<number>(tab, `() => window.__smokeChooser`)).toBe(1);
      await pressKeys(tab, [
        ['Enter', 'Restore'],
        ['End', 'Privacy choices'],
        ['Enter', 'Consent'],
      ]);
      expect(await run<boolean>(tab, `() => !!document.querySelector('[data-stand-in=privacy-options-form]')`)).toBe(true);
      await pressKeys(tab, [['Space', 'More options']]);
      await until<boolean>(tab, `() => !!document.querySelector('[data-stand-in=privacy-options-form]')`, [], (shown) => expect(shown).toBe(false));
    });

    it('answers the consent form by keyboard alone: Escape shows it again, an answer by Space closes it and the app takes Tab', async () => {
      await openForKeys('&consent=required');
      await focusOn(tab, 'Consent');
      await run(tab, `() => { document.querySelector('[data-stand-in=consent-form]').dataset.smokeFirst = ''; }`);
      await tab.press('Escape');
      await until<boolean>(tab, `() => !!document.querySelector('[data-stand-in=consent-form]:not([data-smoke-first])')`, [], (shown) =>
        expect(shown).toBe(true),
      );
      await pressKeys(tab, [
        ['Shift+Tab', 'Do not consent'],
        ['Shift+Tab', 'Close'],
        ['Tab', 'Do not consent'],
        ['Space', 'body'],
      ]);
      await until<boolean>(tab, `() => !!document.querySelector('[data-stand-in=consent-form]')`, [], (shown) => expect(shown).toBe(false));
      await pressKeys(tab, [['Tab', 'How to Use']]);
    });

    if (canStore) {
      it('deletes, copies, searches and exports the saved names by keyboard alone', async () => {
        const shown = await openForKeys();
        const saved = shown.slice(0, 3);
        await pressKeys(tab, [
          ['Tab', 'How to Use'],
          ['Tab', 'Saved Names'],
          ['Tab', 'Refresh List'],
          ['Tab', saved[0]!],
          ['Space', saved[0]!],
          ['Tab', saved[1]!],
          ['Space', saved[1]!],
          ['Tab', saved[2]!],
          ['Space', saved[2]!],
        ]);
        for (const name of saved) await eventually(async () => expect(await pressed(tab, name)).toBe('true'));
        await pressKeys(tab, [
          ['Shift+Tab', saved[1]!],
          ['Shift+Tab', saved[0]!],
          ['Shift+Tab', 'Refresh List'],
          ['Shift+Tab', 'Saved Names'],
          ['Enter', 'favorites-screen'],
        ]);
        await eventually(async () => expect(await savedNames(tab)).toEqual(saved));
        await pressKeys(tab, [
          ['Tab', 'Back'],
          ['Tab', 'Search'],
          ['Tab', 'More options'],
          ['Tab', `Delete ${saved[0]}`],
          // The row's menu on its trash button, and back.
          ['Shift+F10', 'Copy'],
          ['Escape', `Delete ${saved[0]}`],
          ['Tab', `Delete ${saved[1]}`],
        ]);
        // The dialog opens on Cancel. Escape leaves it with nothing deleted; its Delete deletes,
        // and the next row's trash button has the focus.
        await pressKeys(tab, [
          ['Enter', 'Cancel'],
          ['Tab', 'Delete'],
          ['Shift+Tab', 'Cancel'],
          ['Escape', `Delete ${saved[1]}`],
        ]);
        expect(await savedNames(tab)).toEqual(saved);
        await pressKeys(tab, [
          ['Enter', 'Cancel'],
          ['Enter', `Delete ${saved[1]}`],
          ['Enter', 'Cancel'],
          ['Tab', 'Delete'],
          ['Enter', `Delete ${saved[2]}`],
        ]);
        await waitForStatus(tab, screens.saved, `The word "${saved[1]}" has been deleted.`);
        const left = [saved[0]!, saved[2]!];
        await eventually(async () => expect(await savedNames(tab)).toEqual(left));

        // The search: typed, cleared, and closed by Escape, which leaves the focus on the list.
        await pressKeys(tab, [
          ['Shift+Tab', `Delete ${saved[0]}`],
          ['Shift+Tab', 'More options'],
          ['Shift+Tab', 'Search'],
          ['Enter', 'Search (field)'],
        ]);
        for (const key of left[1]!.toLowerCase()) await tab.press(key);
        await eventually(async () => expect(await savedNames(tab)).toEqual([left[1]]));
        await tab.press('Control+a');
        await tab.press('Backspace');
        await eventually(async () => expect(await savedNames(tab)).toEqual(left));
        await pressKeys(tab, [['Escape', 'Saved Names']]);
        expect(await names(tab, 'textbox', screens.saved)).toEqual([]);
        // The list that has the focus shows it.
        expect(await focusRing(tab)).toBe('app-long-list solid');

        // Export last: Firefox's downloads take the window's focus.
        const file = join(driver.downloads!, 'verbloom-saved-names.txt');
        await rm(file, { force: true });
        await pressKeys(tab, [
          ['Shift+Tab', 'More options'],
          ['Enter', 'Export'],
        ]);
        await tab.press('Enter');
        await eventually(async () => expect(await readFile(file, 'utf8').catch(() => null)).toBe(left.map((name) => `${name}\n`).join('')));
      });
    }

    if (canStore) {
      // A search opened by a tap is still typed and closed by keys; the list then shows its ring
      // as it does after a search used by keyboard alone, whatever the engine makes of the tap.
      it('closes a search opened by a tap: by Escape the list shows its focus ring, by a tap on the back arrow it shows none', async () => {
        const [name] = await openForKeys();
        await tap(tab, 'button', name!, screens.home);
        await eventually(async () => expect(await pressed(tab, name!)).toBe('true'));
        expect((await openSaved(tab)).rows).toEqual([name]);
        for (const close of ['Escape', 'Back']) {
          await tap(tab, 'button', 'Search', screens.saved);
          await focusOn(tab, 'Search (field)');
          await tab.press(name!.charAt(0).toLowerCase());
          if (close === 'Escape') await tab.press('Escape');
          else await tap(tab, 'button', 'Back', screens.saved);
          await focusOn(tab, 'Saved Names');
          expect(await focusRing(tab), `closed by ${close}`).toBe(close === 'Escape' ? 'app-long-list solid' : 'app-long-list none');
        }
      });
    }

    // Opened by a pointer, closed by a key: the anchor takes the focus with its ring, as after a
    // menu used by keyboard alone; a tap on an item gives the focus back without one. The taps
    // come first: Chromium carries a ring on from the element that had the focus.
    const noMenuRing = noRightClick ?? noFocusRing;
    it.skipIf(noMenuRing)(`closes a name's menu and the saved names screen's, each opened by a pointer: by Escape the anchor shows its focus ring, by a tap on an item it shows none${noMenuRing ? ` (${noMenuRing})` : ''}`, async () => {
      const [, , name] = await openForKeys();
      for (const close of ['Copy', 'Escape']) {
        await tap(tab, 'button', name!, screens.home, { button: 'right' });
        await focusOn(tab, 'Copy');
        if (close === 'Escape') await tab.press('Escape');
        else await tap(tab, 'menuitem', 'Copy');
        await focusOn(tab, name!);
        expect(await ringShown(tab), `the name's ring after ${close}`).toBe(close === 'Escape');
      }
      expect(await pressed(tab, name!)).toBe('false');
      await openSaved(tab);
      for (const close of ['Restore', 'Escape']) {
        await tap(tab, 'button', 'More options', screens.saved);
        // Nothing is saved: Export is disabled, and Restore has the focus.
        await focusOn(tab, 'Restore');
        if (close === 'Escape') await tab.press('Escape');
        else await tap(tab, 'menuitem', 'Restore', screens.saved);
        await focusOn(tab, 'More options');
        expect(await ringShown(tab), `the menu button's ring after ${close}`).toBe(close === 'Escape');
      }
    });

    it('works offline after one visit', async () => {
      const own = await startServer(builtApp);
      try {
        await open(own.origin);
        await until<boolean>(
          tab,
          `async () => (await navigator.serviceWorker.ready).active?.state === 'activated'`,
          [],
          (ready) => expect(ready).toBe(true),
          30_000,
        );
      } finally {
        await own.close();
      }
      await tab.reload();
      await waitForHome(tab);
      await tap(tab, 'button', 'How to Use', screens.home);
      await until<number>(tab, `(scope) => find('heading', null, scope).length`, [screens.howTo], (n) => expect(n).toBeGreaterThan(0));
    });
  });
}
