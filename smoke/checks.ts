// The smoke of the built app, the same checks in every engine. Where an engine cannot store
// (WebKitGTK has no synchronous access handles in the origin private file system), the checks
// that need the store check instead the message the app gives when it has none.
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { cp, mkdtemp, readFile, readdir, rename, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { pageHashes } from '../scripts/security-headers.mjs';
import { launch, type Device, type Engine, type EngineDriver, type Tab } from './drivers.ts';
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

/** What a person sees in one language, and which device asks for it. */
interface DeviceCase {
  title: string;
  device: Device;
  lang: string;
  texts: {
    nameList: string;
    refreshList: string;
    howToUse: string;
    savedNames: string;
    noSavedNames: string;
    noStore: string;
    back: string;
    moreOptions: string;
    privacyChoices: string;
    cancel: string;
    delete: string;
    firstHeader: string;
    lastParagraph: string;
    consentTitle: string;
    privacyTitle: string;
    consent: string;
    doNotConsent: string;
    answeredDoNotConsent: string;
    sureToDelete: (name: string) => string;
    deleted: (name: string) => string;
    saveFailed: (name: string) => string;
    restoreFailed: string;
    /** After a restore of two names, neither saved before. */
    restoredTwo: string;
  };
}

const devices: DeviceCase[] = [
  {
    title: 'Japanese, dark',
    device: { languages: ['ja-JP'], colorScheme: 'dark' },
    lang: 'ja',
    texts: {
      nameList: 'ネーミング リスト',
      refreshList: 'リストを更新',
      howToUse: '使い方',
      savedNames: '保存済みのネーミング',
      noSavedNames: '保存済みのネーミングはありません。',
      noStore: 'DocumentsDirectoryError: ドキュメント ディレクトリを利用できません。このブラウザにはオリジン プライベート ファイル システムがありません。',
      back: '戻る',
      moreOptions: 'その他のオプション',
      privacyChoices: 'プライバシー設定',
      cancel: 'キャンセル',
      delete: '削除',
      firstHeader: '■このアプリの概要',
      lastParagraph:
        '※仕様上、この画面でワードを削除しても、「ネーミング リスト」画面ですでに赤くなっていたハートマークは白色に戻りません。',
      consentTitle: 'このアプリは、広告の表示にお客様の個人データを使用することへの同意を求めています',
      privacyTitle: '広告のプライバシー設定',
      consent: '同意する',
      doNotConsent: '同意しない',
      answeredDoNotConsent: '同意していません。',
      sureToDelete: (name) => `"${name}"を削除しますか？`,
      deleted: (name) => `"${name}"を削除しました`,
      saveFailed: (name) => `"${name}"を保存できませんでした`,
      restoreFailed: '保存済みのネーミングを復元できませんでした',
      restoredTwo: '2件を追加、0件をスキップしました',
    },
  },
  {
    title: 'French',
    device: { languages: ['fr-FR'] },
    lang: 'fr',
    texts: {
      nameList: 'Liste de Noms',
      refreshList: 'Rafraîchir la Liste',
      howToUse: "Comment l'utiliser",
      savedNames: 'Noms Enregistrés',
      noSavedNames: "Il n'y a pas de noms enregistrés.",
      noStore: "DocumentsDirectoryError: Le répertoire des documents est indisponible : ce navigateur n'a pas de système de fichiers privé d'origine.",
      back: 'Retour',
      moreOptions: "Plus d'options",
      privacyChoices: 'Choix de confidentialité',
      cancel: 'Annuler',
      delete: 'Supprimer',
      firstHeader: "Vue d'ensemble de cette application",
      // Two spaces before "ne" belong to the text.
      lastParagraph:
        "Pour des raisons de spécification, même si vous supprimez un mot sur cet écran, la marque de cœur qui est déjà devenue rouge dans l'écran «Liste de Noms»  ne redeviendra pas blanche.",
      consentTitle: "Cette application demande votre consentement pour utiliser vos données personnelles afin d'afficher des annonces",
      privacyTitle: 'Options de confidentialité des annonces',
      consent: 'Consentir',
      doNotConsent: 'Ne pas consentir',
      answeredDoNotConsent: "Vous n'avez pas consenti.",
      sureToDelete: (name) => `Etes-vous sûr de vouloir supprimer le mot «${name}» ?`,
      deleted: (name) => `Le mot «${name}» a été supprimé.`,
      saveFailed: (name) => `Impossible d'enregistrer le mot «${name}».`,
      restoreFailed: 'Impossible de restaurer les noms enregistrés.',
      // French counts zero as one.
      restoredTwo: '2 noms ajoutés, 0 ignoré.',
    },
  },
];

/** The mark of the next version's files, in their names. */
const nextMark = '.next';

/**
 * The next version of the built app, as its next build deploys it: each file of its assets under
 * a new name, as a changed chunk's new hash gives it, and every reference to it with it: in the
 * chunks, the page (and so the hashes of its inline script and styles in its policy), and the
 * service worker's list of what it keeps, with the revisions of the files that changed.
 */
async function nextVersion(built: string): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'verbloom-next-'));
  await cp(built, dir, { recursive: true });
  const assets = await readdir(join(dir, 'assets'));
  const renamed = (file: string) => file.replace(/(\.[a-z0-9]+)$/, `${nextMark}$1`);
  await Promise.all(assets.map((file) => rename(join(dir, 'assets', file), join(dir, 'assets', renamed(file)))));
  const texts = (await readdir(dir, { recursive: true })).filter((file) => /\.(js|html|css|webmanifest)$/.test(file));
  await Promise.all(
    texts.map(async (file) => {
      const text = await readFile(join(dir, file), 'utf8');
      await writeFile(join(dir, file), assets.reduce((out, asset) => out.replaceAll(asset, renamed(asset)), text));
    }),
  );
  const [before, page, headers] = await Promise.all(
    [join(built, 'index.html'), join(dir, 'index.html'), join(dir, '_headers')].map((file) => readFile(file, 'utf8')),
  );
  const [was, is] = [pageHashes(before!), pageHashes(page!)];
  const rehash = (text: string) =>
    [...was.scriptHashes.map((hash, i) => [hash, is.scriptHashes[i]!]), ...was.styleHashes.map((hash, i) => [hash, is.styleHashes[i]!])].reduce(
      (out, [from, to]) => out.replaceAll(from!, to!),
      text,
    );
  await Promise.all([writeFile(join(dir, 'index.html'), rehash(page!)), writeFile(join(dir, '_headers'), rehash(headers!))]);
  const worker = await readFile(join(dir, 'sw.js'), 'utf8');
  const revised = await Promise.all(
    [...worker.matchAll(/\{url:"([^"]+)",revision:"[0-9a-f]+"\}/g)].map(async ([entry, url]) => [
      entry!,
      `{url:"${url}",revision:"${createHash('md5').update(await readFile(join(dir, url!))).digest('hex')}"}`,
    ]),
  );
  await writeFile(join(dir, 'sw.js'), revised.reduce((out, [from, to]) => out.replace(from!, to!), worker));
  return dir;
}

export interface EngineTraits {
  /** Whether it can keep the saved names (a synchronous access handle in the private file system). */
  canStore: boolean;
  /** Why a right click cannot be checked through its driver, if it cannot. */
  noRightClick?: string;
  /** Why a copy cannot be checked, if the browser refuses the clipboard to an automated page. */
  noClipboard?: string;
  /** Why no focus ring can be seen, if the browser's window never has the system's focus. */
  noFocusRing?: string;
  /** Why the app's page is loaded afresh on the way back to it, if the browser keeps no such page. */
  noBackForwardCache?: string;
  /** Why the browser's language and the system's brightness cannot be changed while the app runs, if not. */
  noDeviceChange?: string;
  /** Why Tab in a name's menu goes on from where the menu is drawn, not from its name, if it does. */
  tabFromMenuItself?: string;
}

/**
 * The smoke of one engine: the app's checks, on a phone-sized window of the browser as it comes;
 * or those of other devices (other languages, the dark theme), each a browser started so, in a
 * file of their own so that they run beside the app's.
 */
export function defineSmoke(
  engine: Engine,
  { canStore, noRightClick, noClipboard, noFocusRing, noBackForwardCache, noDeviceChange, tabFromMenuItself }: EngineTraits,
  part: 'app' | 'devices' = 'app',
): void {
  describe(`the built app in ${engine}${part === 'devices' ? ', on other devices' : ''}`, () => {
    let driver: EngineDriver;
    let server: SmokeServer;
    let tab: Tab;
    let reported = 0;

    beforeAll(async () => {
      if (!existsSync(join(builtApp, 'index.html'))) {
        throw new Error(`No build in ${builtApp}: run npx vite build --outDir ${builtApp} first (scripts/test.sh does).`);
      }
      // The other devices' tests start browsers of their own.
      const [launched, started] = await Promise.all([part === 'app' ? launch(engine) : undefined, startServer(builtApp)]);
      if (launched) driver = launched;
      server = started;
    }, 60_000);
    afterAll(async () => {
      if (part === 'app') console.log(`${engine}: ${driver?.version}`);
      await Promise.all([driver?.close(), server?.close()]);
    });

    /** The browser of a device set up otherwise (its languages, its theme), for the tests that need one. */
    let onDevice: EngineDriver | undefined;
    /** Whether this test's tab opened: if not, the last test's tab is already closed. */
    let opened = false;
    /** The failures a test provokes that the app tells the user and also reports as errors, as it should. */
    let told: RegExp | undefined;
    const expectReported = (failures: RegExp) => void (told = failures);
    beforeEach(async () => {
      opened = false;
      told = undefined;
      tab = await (onDevice ?? driver).open();
      opened = true;
      reported = server.reports.length;
    });
    afterEach(async () => {
      if (!opened) return;
      // Violations the page saw, and those reported to the server (from pages since reloaded too);
      // errors the page saw since it last loaded.
      const seen = await run<{ violations: string[]; errors: string[] }>(
        tab,
        `() => ({ violations: window.__smoke?.violations ?? [], errors: window.__smoke?.errors ?? [] })`,
      ).catch(() => ({ violations: [], errors: [] }));
      await tab.close();
      expect([...seen.violations, ...server.reports.slice(reported)], 'policy violations').toEqual([]);
      expect(seen.errors.filter((error) => !told?.test(error)), 'errors not caught, or written to the console').toEqual([]);
    });

    const open = async (origin = server.origin, query = '') => {
      await tab.goto(`${origin}/?ads=nofill${query}`);
      return waitForHome(tab);
    };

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

    if (part === 'devices') {
      deviceChecks();
      return;
    }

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
            // The light theme, as the system has it.
            surface: host('home-screen').backgroundColor,
            bar: host('app-top-app-bar').height, snack: host('app-snack-bar').position,
            body: getComputedStyle(document.body).visibility,
            // A style the policy refused would have no sheet.
            sheets: [document, ...deepAll(document).filter((el) => el.shadowRoot).map((el) => el.shadowRoot)]
              .flatMap((root) => [...root.querySelectorAll('style')].filter((style) => style.getRootNode() === root))
              .map((style) => (style.sheet?.cssRules.length ?? 0) > 0).join(),
          };
        }`,
      );
      expect(styled).toEqual({ app: 'block', stack: 'hidden', home: 'flex', surface: 'rgb(254, 249, 235)', bar: '64px', snack: 'absolute', body: 'visible', sheets: Array(6).fill(true).join() });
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

      /** Opens the saved names, empty, and restores `count` names there, `name(1)` first. */
      const restoreNames = async (count: number, name: (i: number) => string): Promise<void> => {
        await open();
        expect((await openSaved(tab)).message).toBe('There are no saved names.');
        const picked = join(await mkdtemp(join(tmpdir(), 'verbloom-restore-')), 'names.txt');
        await writeFile(picked, Array.from({ length: count }, (_, i) => `${name(i + 1)}\n`).join(''));
        await tab.setFiles!(fileInput, [picked]);
        await waitForStatus(tab, screens.saved, `${count} names added, 0 skipped.`);
        await rm(picked, { force: true });
      };

      it('opens the saved names at their top after a reload, wherever the list was scrolled before it', async () => {
        const name = (i: number) => `Name${String(i).padStart(3, '0')}`;
        await restoreNames(200, name);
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

      it('moves by Tab down a list longer than its first rows, every trash button in turn, and back up by Shift+Tab', async () => {
        const count = 40;
        const name = (i: number) => `Name${String(i).padStart(2, '0')}`;
        await restoreNames(count, name);
        // Opened afresh, so that the first Tabs past the rows first built move them on.
        await back(tab, screens.saved);
        await openSaved(tab);
        await run(tab, `(scope) => find('button', 'More options', scope)[0].focus()`, screens.saved);
        await focusOn(tab, 'More options');
        const rows = Array.from({ length: count }, (_, i) => `Delete ${name(i + 1)}`);
        await pressKeys(tab, rows.map((row) => ['Tab', row] as [string, string]));
        await pressKeys(tab, rows.slice(0, -1).reverse().map((row) => ['Shift+Tab', row] as [string, string]));
      });
    } else {
      it('says on a tap that the name could not be saved, as there is nowhere to store it', async () => {
        expectReported(/^DocumentsDirectoryError: /);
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

    it(`leaves a name's menu by Tab to the next name, and by Shift+Tab to the one before${tabFromMenuItself ? ` (${tabFromMenuItself}: only closed, with the focus kept in the page)` : ''}`, async () => {
      const [, , name, next] = await open();
      await run(tab, `(name, scope) => find('button', name, scope)[0].focus()`, name, screens.home);
      if (tabFromMenuItself) {
        await pressKeys(tab, [
          ['Shift+F10', 'Copy'],
          ['Tab', /^(?!body$|Copy$)/],
        ]);
      } else {
        await pressKeys(tab, [
          ['Shift+F10', 'Copy'],
          ['Tab', next!],
          ['Shift+F10', 'Copy'],
          ['Shift+Tab', name!],
        ]);
      }
      await eventually(async () => expect(await names(tab, 'menuitem', '')).toEqual([]));
      expect([await pressed(tab, name!), await pressed(tab, next!)]).toEqual(['false', 'false']);
    });

    // Where the browser refuses the clipboard, the same keys are checked to tell so.
    it(`copies a name by keyboard alone: Shift+F10 on its focus, then Enter on Copy; the heart stays as it was${noClipboard ? ` (${noClipboard}: told that it could not copy)` : ''}`, async () => {
      if (noClipboard) expectReported(/^ClipboardError: /);
      const [, , name] = await open();
      await run(tab, `(name, scope) => find('button', name, scope)[0].focus()`, name, screens.home);
      await pressKeys(tab, [['Shift+F10', 'Copy']]);
      await tab.press('Enter');
      const told = noClipboard ? `Could not copy the word "${name}".` : `The word "${name}" has been copied.`;
      await waitForStatus(tab, screens.home, told);
      await eventually(async () => expect(await names(tab, 'menuitem', '')).toEqual([]));
      expect(await pressed(tab, name!)).toBe('false');
    });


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

    // Past a page's last control, or before its first, an engine either keeps the focus where it
    // was (WebKit) or puts it on the body; from there the next key comes back into the page.
    it('comes back into a page by Tab or Shift+Tab once focus has gone past either end of it', async () => {
      await openForKeys();
      await pressKeys(tab, [
        ['Tab', 'How to Use'],
        ['Enter', 'how-to-use-screen'],
      ]);
      await until<number>(tab, `(scope) => find('button', 'Back', scope).length`, [screens.howTo], (n) => expect(n).toBe(1));
      const inPage = /^(Back|Overview of this application)/;
      await pressKeys(tab, [
        ['Tab', 'Back'],
        ['Tab', /^Overview of this application/],
        ['Tab', /^(body|Overview of this application)/],
        ['Tab', inPage],
        ['Shift+Tab', /^(body|Back|Overview of this application)/],
        ['Shift+Tab', inPage],
      ]);
    });

    it('reaches the names by Tab after the app bar and Refresh List; Space and Enter mark one, Enter on Refresh List draws ten new', async () => {
      if (!canStore) expectReported(/^DocumentsDirectoryError: /);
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

    it('shows a banner below the names, and on the way back from the saved names the interstitial, closed by a tap', async () => {
      await tab.goto(`${server.origin}/?ads=fill&adDelay=0`);
      const shown = await waitForHome(tab);
      // The banner, the list above it and the window, once the banner is in its slot.
      const banner = `(scope) => {
        const ad = deepAll(document).find((el) => el.dataset?.testAd === 'banner' && within(el, scope));
        if (!ad) return null;
        const box = ad.getBoundingClientRect();
        const list = deepAll(document).find((el) => el.matches(scope)).shadowRoot.querySelector('.list, main');
        return {
          size: box.width + '×' + box.height, bottom: Math.round(box.bottom), window: innerHeight,
          above: Math.round(list.getBoundingClientRect().bottom) <= Math.round(box.top),
          // Wider than a phone's window, the banner is cut off at its sides, never scrolled to.
          scrolls: document.scrollingElement.scrollWidth > document.scrollingElement.clientWidth,
        };
      }`;
      const placed = (at: unknown) => expect(at).toMatchObject({ size: '468×60', above: true, scrolls: false });
      const home = await until<{ bottom: number; window: number } | null>(tab, banner, [screens.home], placed);
      expect(home!.bottom).toBe(home!.window);
      await openSaved(tab);
      await until(tab, banner, [screens.saved], placed);
      const loaded = `() => window.__verbloomStandIn.entries.filter((entry) => entry.call === 'interstitial.loaded').length`;
      await until<number>(tab, loaded, [], (count) => expect(count).toBe(1));
      await tap(tab, 'button', 'Back', screens.saved);
      const ad = '[data-test-ad=interstitial]';
      await focusOn(tab, 'Close ad');
      expect(await run<boolean>(tab, `(scope) => deepAll(document).some((el) => el.matches(scope))`, screens.saved), 'the saved names beneath the ad').toBe(false);
      await tap(tab, 'button', 'Close ad', ad);
      await until<boolean>(tab, `(ad) => !!document.querySelector(ad)`, [ad], (up) => expect(up).toBe(false));
      expect(await homeNames(tab)).toEqual(shown);
    });

    it("in a desktop's window shows each page as a column of 600 px in the middle, under an app bar across the window", async () => {
      await tab.resize(1440, 900);
      await open();
      // Each part's box once the page is at rest, after its slide.
      const layout = `async (scope) => {
        const screen = deepAll(document).find((el) => el.matches(scope));
        await Promise.all(screen.getAnimations({ subtree: true }).map((animation) => animation.finished.catch(() => {})));
        const box = (selector) => {
          const part = screen.shadowRoot.querySelector(selector);
          if (!part) return null;
          const { x, width } = part.getBoundingClientRect();
          return { centred: Math.abs(2 * x + width - innerWidth) <= 1, width: Math.round(width), inset: Math.round(x) };
        };
        return { window: innerWidth, bar: box('app-top-app-bar'), body: box('.body'), bottom: box('.bottom-bar'), row: box('.row') };
      }`;
      const column = { centred: true, width: 600 };
      const home = await run<{ window: number; body: { inset: number }; row: { inset: number } }>(tab, layout, screens.home);
      expect(home.window).toBeGreaterThan(600);
      expect(home).toMatchObject({ bar: { inset: 0, width: home.window }, body: column, bottom: column, row: { centred: true, width: 568 } });
      // The rows keep the page's 16 px inset inside the column.
      expect(home.row.inset - home.body.inset).toBe(16);
      await openSaved(tab);
      expect(await run(tab, layout, screens.saved)).toMatchObject({ bar: { inset: 0, width: home.window }, body: column, bottom: column });
      await back(tab, screens.saved);
      await tap(tab, 'button', 'How to Use', screens.home);
      await until(tab, layout, [screens.howTo], (shown) => expect(shown).toMatchObject({ bar: { inset: 0, width: home.window }, body: column }));
    });

    it(`comes back working from another page${noBackForwardCache ? ` loaded afresh (${noBackForwardCache})` : ', shown again from the back/forward cache'}, and a page of the app opened after it takes over the saved names`, async () => {
      if (!canStore) expectReported(/^DocumentsDirectoryError: /);
      // The page, once back: its transitions, its names, its Material elements not yet defined, and
      // what it saw go wrong.
      const shownAgain = `(scope, left) => {
        if (!window.__smoke || location.search.includes(left)) return null;
        const rows = find('button', null, scope).filter((b) => b.hasAttribute('aria-pressed')).map(textOf);
        const undefinedOnes = deepAll(document).filter((el) => el.localName.startsWith('md-') && !el.matches(':defined')).map((el) => el.localName);
        return { transitions: window.__smoke.transitions, rows, undefinedOnes, errors: window.__smoke.errors };
      }`;
      type Back = { transitions: string[]; rows: string[]; undefinedOnes: string[]; errors: string[] } | null;
      const cameBack = (seen: Back) => {
        expect(seen?.transitions.at(-1)).toMatch(/^pageshow:/);
        expect(seen).toMatchObject({ undefinedOnes: [] });
        expect(seen!.rows).toHaveLength(10);
      };
      // The name list's Material elements still on their way as the page is left, as on a slow network.
      const elements = server.hold(/\/home_screen_elements-/);
      let shown: string[];
      try {
        shown = await open();
        // Saved before the page is left: a write still under way as a page is unloaded is lost.
        if (canStore) {
          await tap(tab, 'button', shown[0]!, screens.home);
          expect((await openSaved(tab)).rows).toEqual([shown[0]]);
          await back(tab, screens.saved);
        }
        await eventually(async () => expect(elements.asked).toBeGreaterThan(0));
        await tab.goto(`${server.origin}/favicon.svg`);
      } finally {
        elements.release();
      }
      await tab.back();
      const seen = await until<Back>(tab, shownAgain, [screens.home, 'favicon'], cameBack);
      if (noBackForwardCache) {
        expect(seen!.transitions).toEqual(['pageshow:false']);
      } else {
        expect(seen!.transitions).toEqual(['pageshow:false', 'pagehide:true', 'pageshow:true']);
        expect(seen!.rows).toEqual(shown);
      }
      expect(seen!.errors.filter((error) => !told?.test(error)), 'errors on the way back').toEqual([]);
      const names = seen!.rows;
      if (canStore) {
        await tap(tab, 'button', names[1]!, screens.home);
        await eventually(async () => expect(await pressed(tab, names[1]!)).toBe('true'));
        expect((await openSaved(tab)).rows).toEqual([shown[0], names[1]]);
        await back(tab, screens.saved);
      }

      // Another page of the app in this tab: the one left behind gives the saved names up to it,
      // and has them all on the way back.
      await tab.goto(`${server.origin}/?ads=nofill&next=1`);
      const next = await waitForHome(tab);
      if (canStore) {
        expect((await openSaved(tab)).rows).toEqual([shown[0], names[1]]);
        await back(tab, screens.saved);
        await tap(tab, 'button', next[2]!, screens.home);
        expect((await openSaved(tab)).rows).toEqual([shown[0], names[1], next[2]]);
        await back(tab, screens.saved);
      }
      await tab.back();
      await until<Back>(tab, shownAgain, [screens.home, 'next=1'], cameBack);
      if (canStore) expect((await openSaved(tab)).rows).toEqual([shown[0], names[1], next[2]]);
    });

    it('installs a version deployed while the app is open in the background, keeps the open page on its own files, and starts the new one next time', async () => {
      const own = await startServer(builtApp);
      const next = await nextVersion(builtApp);
      // The app's files a page has fetched, by whether they are the next version's.
      const fetched = `() => {
        const files = performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname).filter((path) => path.startsWith('/assets/'));
        return { next: files.filter((path) => path.includes(${JSON.stringify(nextMark)})), before: files.filter((path) => !path.includes(${JSON.stringify(nextMark)})) };
      }`;
      const worker = `async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        return { controlled: !!navigator.serviceWorker.controller, active: registration?.active?.state, waiting: registration?.waiting?.state ?? null };
      }`;
      try {
        await open(own.origin);
        await until(tab, worker, [], (state) => expect(state).toMatchObject({ active: 'activated' }), 30_000);
        // A start under the service worker, as every start after the first is.
        await tab.reload();
        const [saved] = await waitForHome(tab);
        expect(await run(tab, worker)).toEqual({ controlled: true, active: 'activated', waiting: null });
        if (canStore) {
          await tap(tab, 'button', saved!, screens.home);
          expect((await openSaved(tab)).rows).toEqual([saved]);
          await back(tab, screens.saved);
        } else {
          expectReported(/^DocumentsDirectoryError: /);
        }

        own.deploy(next);
        // The browser's own look for a new version, which it also makes at each start.
        await run(tab, `async () => void (await (await navigator.serviceWorker.getRegistration()).update())`);
        await until(tab, worker, [], (state) => expect(state).toEqual({ controlled: true, active: 'activated', waiting: 'installed' }), 30_000);
        // The open page goes on with its own files, those it had not fetched yet too, though the
        // host now has none of them.
        const howTo = `/assets/${(await readdir(join(builtApp, 'assets'))).find((file) => file.startsWith('how_to_use_screen-'))}`;
        expect((await fetch(`${own.origin}${howTo}`)).status).toBe(404);
        expect(await run<number>(tab, `async (file) => (await fetch(file)).status`, howTo)).toBe(200);
        await openSaved(tab);
        await back(tab, screens.saved);
        await tap(tab, 'button', 'How to Use', screens.home);
        await until<number>(tab, `(scope) => find('heading', null, scope).length`, [screens.howTo], (n) => expect(n).toBeGreaterThan(0));
        await back(tab, screens.howTo);
        const kept = await run<{ next: string[]; before: string[] }>(tab, fetched);
        expect(kept.next, 'files of the next version in the open page').toEqual([]);
        expect(kept.before.some((path) => path.includes('/how_to_use_screen-'))).toBe(true);

        // The next start, once the next version has taken over: it runs that version alone, with the
        // saved names kept. Left to itself the waiting worker takes over as the last page goes, and a
        // start made in that same moment can be served the page before by the worker before and
        // then find its files gone (seen in Chromium under load); so the check lets it take over
        // first, by the message the worker listens for, and starts after.
        await run(tab, `async () => (await navigator.serviceWorker.getRegistration()).waiting.postMessage({ type: 'SKIP_WAITING' })`);
        await until(tab, worker, [], (state) => expect(state).toMatchObject({ active: 'activated', waiting: null }), 30_000);
        await tab.goto('about:blank');
        await open(own.origin);
        await until(tab, worker, [], (state) => expect(state).toEqual({ controlled: true, active: 'activated', waiting: null }));
        const started = await run<{ next: string[]; before: string[] }>(tab, fetched);
        expect(started.before, 'files of the version before in the new start').toEqual([]);
        expect(started.next.some((path) => path.includes('/main-'))).toBe(true);
        if (canStore) expect((await openSaved(tab)).rows).toEqual([saved]);
      } finally {
        await own.close();
        await rm(next, { recursive: true, force: true });
      }
    });

    it.skipIf(noDeviceChange)(`follows a change of the browser's language and of the system's brightness while it runs, on the open screen and the next${noDeviceChange ? ` (${noDeviceChange})` : ''}`, async () => {
      const shown = `(scope) => {
        const screen = deepAll(document).find((el) => el.matches(scope));
        return {
          lang: document.documentElement.lang, theme: document.documentElement.dataset.theme,
          heading: find('heading', null, scope).map(nameOf)[0], surface: screen && getComputedStyle(screen).backgroundColor,
          // The theme's cross-fade, which takes the taps while it runs.
          fading: document.getAnimations().some((animation) => animation.effect?.pseudoElement?.startsWith('::view-transition')),
        };
      }`;
      await open();
      try {
        await driver.change!({ languages: ['fr-FR'], colorScheme: 'dark' });
        await until(tab, shown, [screens.home], (now) => expect(now).toEqual({ lang: 'fr', theme: 'dark', heading: 'Liste de Noms', surface: 'rgb(21, 20, 12)', fading: false }));
        await openSaved(tab, 'Noms Enregistrés');
        expect(await run(tab, shown, screens.saved)).toEqual({ lang: 'fr', theme: 'dark', heading: 'Noms Enregistrés', surface: 'rgb(21, 20, 12)', fading: false });
        await driver.change!({});
        await until(tab, shown, [screens.saved], (now) => expect(now).toEqual({ lang: 'en', theme: 'light', heading: 'Saved Names', surface: 'rgb(254, 249, 235)', fading: false }));
        await back(tab, screens.saved);
        expect(await run(tab, shown, screens.home)).toEqual({ lang: 'en', theme: 'light', heading: 'Name List', surface: 'rgb(254, 249, 235)', fading: false });
      } finally {
        await driver.change?.({});
      }
    });

    it("reloads once when the app's code does not arrive after the first frame, and the app takes over the page it brings; a page that fails again stays", async () => {
      // A host of its own, so that no service worker of an earlier check answers for it.
      const own = await startServer(builtApp);
      const page = `() => ({
        load: performance.getEntriesByType('navigation')[0]?.type, since: performance.timeOrigin, mark: history.state,
        takenOver: !!customElements.get('home-screen') && !document.querySelector('home-screen[defer-hydration]'),
      })`;
      type Page = { load: string; since: number; mark: unknown; takenOver: boolean };
      const hosts = [own];
      try {
        const once = own.fail(/\/assets\/take_over-/, 1);
        await tab.goto(`${own.origin}/?ads=nofill`);
        // The app, started, keeps its own state in the history entry in place of the mark.
        await until<Page>(tab, page, [], (now) => expect(now).toMatchObject({ load: 'reload', mark: { verbloomDepth: 0 }, takenOver: true }));
        await waitForHome(tab);
        expect(once.asked).toBe(1);

        // Another host again: the service worker that the app started above would answer from its
        // cache, or fetch the chunk for it, and take a failure meant for the page.
        const again = await startServer(builtApp);
        hosts.push(again);
        const twice = again.fail(/\/assets\/take_over-/, 2);
        await tab.goto(`${again.origin}/?ads=nofill`);
        await eventually(async () => expect(twice.asked).toBe(2));
        const stayed = await until<Page>(tab, page, [], (now) => expect(now).toMatchObject({ load: 'reload', mark: 1, takenOver: false }));
        // A reload it asked for after its failure would give the tab a new page by now.
        await new Promise((resolve) => setTimeout(resolve, 500));
        expect(await run<Page>(tab, page)).toEqual(stayed);
        // Its first frame, with its names, as it was.
        expect(await run<number>(tab, `() => document.querySelector('home-screen[defer-hydration]').shadowRoot.querySelectorAll('button.row').length`)).toBe(10);
      } finally {
        for (const host of hosts) await host.close();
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

    function deviceChecks(): void {
      // A person's device in another language, and in the dark: its browser started so, as the system
      // says. The theme, the first frame and the stand-in forms are checked on the device that asks
      // for a theme; the texts on every device.
      for (const { title, device, lang, texts } of devices) {
        const themed = device.colorScheme !== undefined;
        const dark = device.colorScheme === 'dark';
        const surface = dark ? 'rgb(21, 20, 12)' : 'rgb(254, 249, 235)';
        describe(`on a device in ${title}`, () => {
          beforeAll(async () => {
            onDevice = await launch(engine, device);
          }, 60_000);
          afterAll(async () => {
            await onDevice?.close();
            onDevice = undefined;
          });

          it("speaks the browser's language on every screen", async () => {
            await openForKeys();
            expect(await run<string>(tab, `() => document.documentElement.lang`)).toBe(lang);
            expect(await names(tab, 'heading', screens.home)).toEqual([texts.nameList]);
            expect((await names(tab, 'button', screens.home)).slice(0, 3)).toEqual([texts.howToUse, texts.savedNames, texts.refreshList]);
            const { message } = await openSaved(tab, texts.savedNames);
            expect(await names(tab, 'heading', screens.saved)).toEqual([texts.savedNames]);
            // Where there is no store, why not, in the same language.
            expect(message).toBe(canStore ? texts.noSavedNames : texts.noStore);
            expect(await names(tab, 'button', screens.saved)).toEqual([texts.back, texts.moreOptions]);
            await back(tab, screens.saved, texts.back);
            await tap(tab, 'button', texts.howToUse, screens.home);
            const howTo = await until<{ heading: string; items: string[] }>(
              tab,
              `(scope) => {
                const screen = deepAll(document).find((el) => el.matches(scope));
                return { heading: find('heading', null, scope).map(nameOf)[0], items: [...(screen?.shadowRoot?.querySelectorAll('[data-kind]') ?? [])].map((item) => item.textContent) };
              }`,
              [screens.howTo],
              (shown) => expect(shown.items).toHaveLength(13),
            );
            // The French text's two spaces stay two.
            expect([howTo.heading, howTo.items[0], howTo.items[12]]).toEqual([texts.howToUse, texts.firstHeader, texts.lastParagraph]);
            await back(tab, screens.howTo, texts.back);
          });

          if (themed) {
            it('draws the first screen in its language and theme from the first frame on', async () => {
              // The app's scripts held back at the network: what is painted meanwhile shows.
              server.holdScripts(1_500);
              try {
                await tab.goto(`${server.origin}/?ads=nofill`);
                await waitForHome(tab);
              } finally {
                server.holdScripts(0);
              }
              const frames = await run<{ screen: boolean; shown?: boolean; title?: string; background?: string }[]>(tab, `() => window.__smoke.frames`);
              const painted = frames.filter((f) => f.screen && f.shown);
              expect(painted.length, 'frames that showed the first screen').toBeGreaterThan(0);
              expect(new Set(painted.map((f) => `${f.title} on ${f.background}`))).toEqual(new Set([`${texts.nameList} on ${surface}`]));
            });

            it(`draws every screen in the ${device.colorScheme} theme, as the system's brightness asks`, async () => {
              await open();
              const colours = `(scope) => {
                const screen = deepAll(document).find((el) => el.matches(scope));
                return {
                  theme: document.documentElement.dataset.theme,
                  screen: getComputedStyle(screen).backgroundColor,
                  bar: getComputedStyle(screen.shadowRoot.querySelector('app-top-app-bar')).backgroundColor,
                };
              }`;
              const theme = device.colorScheme;
              expect(await run(tab, colours, screens.home)).toEqual({ theme, screen: surface, bar: 'rgb(255, 245, 157)' });
              await openSaved(tab, texts.savedNames);
              expect(await run(tab, colours, screens.saved)).toEqual({ theme, screen: surface, bar: 'rgb(255, 235, 59)' });
              await back(tab, screens.saved, texts.back);
              await tap(tab, 'button', texts.howToUse, screens.home);
              await until(tab, colours, [screens.howTo], (shown) => expect(shown).toEqual({ theme, screen: surface, bar: 'rgb(255, 245, 157)' }));
            });

            it("asks for consent in the device's language and theme, answered by a tap; Privacy choices shows the answer and takes another", async () => {
              await tab.goto(`${server.origin}/?ads=nofill&consent=required&privacy=required`);
              await waitForHome(tab);
              const form = `(kind) => {
                const dialog = document.querySelector('[data-stand-in=' + kind + ']')?.shadowRoot?.querySelector('dialog[open]');
                if (!dialog) return null;
                const note = dialog.querySelector('#text ~ p');
                return { lang: dialog.lang, title: textOf(dialog.querySelector('h2')), note: note ? textOf(note) : null, background: getComputedStyle(dialog).backgroundColor };
              }`;
              const background = dark ? 'rgb(48, 49, 52)' : 'rgb(255, 255, 255)';
              const asked = await until(tab, form, ['consent-form'], (seen) => expect(seen).not.toBeNull());
              expect(asked).toEqual({ lang, title: texts.consentTitle, note: null, background });
              await tap(tab, 'button', texts.doNotConsent, '[data-stand-in=consent-form]');
              await until(tab, form, ['consent-form'], (seen) => expect(seen).toBeNull());
              await openSaved(tab, texts.savedNames);
              await tap(tab, 'button', texts.moreOptions, screens.saved);
              await tap(tab, 'menuitem', texts.privacyChoices, screens.saved);
              const again = await until(tab, form, ['privacy-options-form'], (seen) => expect(seen).not.toBeNull());
              expect(again).toEqual({ lang, title: texts.privacyTitle, note: texts.answeredDoNotConsent, background });
              await tap(tab, 'button', texts.consent, '[data-stand-in=privacy-options-form]');
              await until(tab, form, ['privacy-options-form'], (seen) => expect(seen).toBeNull());
              await focusOn(tab, texts.moreOptions);
            });
          }

          /** Restores a file of these names on the saved names screen, as a pick in Restore's file chooser. */
          const restore = async (lines: string[]) => {
            const picked = join(await mkdtemp(join(tmpdir(), 'verbloom-restore-')), 'names.txt');
            await writeFile(picked, lines.map((line) => `${line}\n`).join(''));
            await tab.setFiles(fileInput, [picked]);
            return () => rm(picked, { force: true });
          };

          if (canStore) {
            it("asks and tells in the device's language about a deletion", async () => {
              const [name, other] = await open();
              for (const marked of [name!, other!]) await tap(tab, 'button', marked, screens.home);
              await eventually(async () => expect(await pressed(tab, other!)).toBe('true'));
              await openSaved(tab, texts.savedNames);
              await tap(tab, 'button', texts.delete, screens.saved);
              await until<string[]>(tab, `(scope) => find('alertdialog', null, scope).map(textOf)`, [screens.saved], (dialogs) =>
                expect(dialogs).toEqual([`${texts.sureToDelete(name!)} ${texts.cancel} ${texts.delete}`]),
              );
              await tap(tab, 'button', texts.delete, 'md-dialog');
              await waitForStatus(tab, screens.saved, texts.deleted(name!));
              await eventually(async () => expect(await savedNames(tab)).toEqual([other]));
            });

            it("tells in the device's language what a restore added, in its plural forms", async () => {
              const [name, other] = await open();
              expect((await openSaved(tab, texts.savedNames)).message).toBe(texts.noSavedNames);
              const done = await restore([name!, other!]);
              await waitForStatus(tab, screens.saved, texts.restoredTwo);
              await eventually(async () => expect(await savedNames(tab)).toEqual([name, other]));
              await done();
            });
          } else {
            it("tells in the device's language that neither a tapped name nor a restore could be saved", async () => {
              expectReported(/^DocumentsDirectoryError: /);
              const [name] = await open();
              await tap(tab, 'button', name!, screens.home);
              await waitForStatus(tab, screens.home, texts.saveFailed(name!));
              await openSaved(tab, texts.savedNames);
              const done = await restore([name!]);
              await waitForStatus(tab, screens.saved, texts.restoreFailed);
              await done();
            });
          }
        });
      }
    }
  });
}
