/*
 * Runs the saved names page in a real browser and checks how its list, search, dialogs, menu and
 * progress bar follow the store over time. Each page comes from openPage, which mounts the screen
 * under its contexts and returns handles to read what is drawn. By default the listings are
 * replaced by promises that a test settles by hand; passing false leaves the real store, or a mock
 * the test has already installed, in charge. Mounted pages are collected in one shared array and
 * removed after each test, together with the mocks. Tests that write to the real store also reset
 * it, so that names do not leak from one to the next.
 */
import { ContextProvider } from '@lit/context';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  AppLocalizations,
  ToolkitLocalizations,
  appLocalizationsContext,
  toolkitLocalizationsContext,
} from '../helpers/l10n_helper.ts';
import {
  DatabaseException,
  DatabaseHelper,
  DocumentsDirectoryError,
  HOLDER_NOT_ANSWERING,
  SavedWordPairListing,
} from '../helpers/database_helper.ts';
import { SavedWordPair } from '../models/saved_wordpair.ts';
import { navigatorContext } from '../components/nav_stack.ts';
import { FavoritesScreen, warmUpFavoritesScreen } from './favorites_screen.ts';
import { SavedNamesProgressEvent } from './saved_names_transfer.ts';
import { resetStore } from '../helpers/database_helper.testing.ts';
import { restoreSavedNames } from '../services/saved_names_backup.ts';
import { WebShare } from '../platform/share/web.ts';

/** One listing the test answers when it chooses. */
interface HeldListing {
  /**
   * Takes plain names; openPage turns them into a listing before the screen receives it.
   */
  resolve(names: string[]): void;
  reject(error: Error): void;
}

/**
 * Roots mounted by the running test. openPage adds to it, and the hook below empties it.
 */
const pages: Element[] = [];
afterEach(() => {
  // splice(0) hands back the roots and empties the array in one step, so a later test does not
  // remove them again.
  for (const page of pages.splice(0)) page.remove();
  // The spies sit on the shared DatabaseHelper instance and on prototypes, so one left in place
  // would answer the next test's calls.
  vi.restoreAllMocks();
});

/**
 * The saved names page under a catalogue and a navigator, with every listing it starts held
 * until the test answers it: what is under test is how the list area follows them over time.
 */
async function openPage(languageCode = 'en', holdListings = true) {
  // Kept in call order: index 0 is the listing the screen starts by itself, and each relist adds
  // the next.
  const listings: HeldListing[] = [];
  // With false no spy is installed here, since it would replace one the test had put on the same
  // method before opening the page.
  if (holdListings) {
    vi.spyOn(DatabaseHelper.instance, 'getSavedWordPairListing').mockImplementation(
      () =>
        new Promise<SavedWordPairListing>((resolve, reject) => {
          // The names are wrapped at the moment of the answer, while the promise's own reject is
          // passed on as it is.
          listings.push({ resolve: (names) => resolve(listingOf(names)), reject });
        }),
    );
  }
  const root = document.createElement('div');
  // A fixed height gives the virtualized list a bounded window; with a height that grew with its
  // content there would be nothing to scroll and no reason to leave rows out.
  root.style.cssText = 'height: 600px; display: flex; flex-direction: column';
  // The providers are attached before the screen is connected, because a Lit consumer asks for its
  // context when it connects and the request bubbles up to this root.
  new ContextProvider(root, {
    context: appLocalizationsContext,
    initialValue: new AppLocalizations({ languageCode }),
  });
  new ContextProvider(root, {
    context: toolkitLocalizationsContext,
    initialValue: new ToolkitLocalizations({ languageCode }),
  });
  // A navigator that goes nowhere: the screen can call it, but no test leaves the page.
  new ContextProvider(root, { context: navigatorContext, initialValue: { push: () => {}, pop: () => true, tellHome: () => {} } });
  const screen = new FavoritesScreen();
  root.append(screen);
  document.body.append(root);
  pages.push(root);
  // The shadow root's content exists only after the first update, so this comes before the queries
  // below.
  await screen.updateComplete;
  const shadow = screen.shadowRoot!;
  // The screen draws its parts a task each: from here on its list area follows the listings.
  await expect.poll(() => shadow.querySelector('main .progress, main app-long-list, main .message')).toBeTruthy();
  const settle = async (): Promise<void> => {
    // A listing's answer reaches the page within microtasks, and the page then updates once.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The timer above lets the promise callbacks change the screen's state first; awaited earlier,
    // this could resolve for an update that came before the answer.
    await screen.updateComplete;
  };
  // Reads the whole list area after settling, so one toEqual also proves what is absent: a ring
  // beside a message, or rows left under an error, would fail.
  const shown = async () => {
    await settle();
    return {
      progress: shadow.querySelectorAll('md-circular-progress').length,
      message: shadow.querySelector('p.message')?.textContent ?? null,
      // The rows the list is given and draws: all of them, for the short lists here.
      rows: drawn(),
    };
  };
  /** Starts a new listing the way a deletion does: as part of a rebuild. */
  const relist = async (): Promise<void> => {
    // The method is private to the screen's type, hence the cast. It starts the listing, and the
    // requested update makes the screen render with it still pending.
    (screen as unknown as { _updateSavedWordPairList(): void })._updateSavedWordPairList();
    screen.requestUpdate();
    await settle();
  };
  /** The names the virtualizer has drawn as rows. */
  function drawn() {
    // Reads the titles in document order. Rows still waiting for their record have no title and
    // are left out.
    return [...shadow.querySelectorAll('app-long-list .title')].map((el) => el.textContent);
  }
  return { listings, shown, relist, drawn, shadow };
}

/** A listing of these names, its records read from memory as the store would read its rows. */
function listingOf(names: string[]): SavedWordPairListing {
  // Ids start at 1, so the record for id n sits at index n - 1: for ['SunnyOtter', 'BlueFox'], id
  // 2 reads pairs[1], which is 'BlueFox'.
  const pairs = names.map((wordPair, i) => new SavedWordPair({ id: i + 1, wordPair }));
  return new SavedWordPairListing(Float64Array.from(pairs, (pair) => pair.id!), async (ids) =>
    Array.from(ids, (id) => pairs[id - 1]!),
  );
}

/**
 * The state before any answer: one ring, no message and no rows.
 */
const nothingYet = { progress: 1, message: null, rows: [] };

describe('the saved names list area', () => {
  it('shows the progress ring only until the first listing completes', async () => {
    const { listings, shown, drawn } = await openPage();
    // The screen starts one listing on opening, and the tests here rely on that when they answer
    // listings[0].
    expect(listings).toHaveLength(1);
    expect(await shown()).toEqual(nothingYet);
    listings[0]!.resolve(['SunnyOtter', 'BlueFox']);
    expect(await shown()).toEqual({ progress: 0, message: null, rows: ['SunnyOtter', 'BlueFox'] });
    await expect.poll(drawn).toEqual(['SunnyOtter', 'BlueFox']);
  });

  it('keeps the previous list while a new listing runs, then shows the new one', async () => {
    const { listings, shown, relist } = await openPage();
    listings[0]!.resolve(['SunnyOtter']);
    // Lets the first answer be drawn before the next listing starts; otherwise there would be no
    // previous list to keep.
    await shown();
    await relist();
    expect(listings).toHaveLength(2);
    expect(await shown()).toEqual({ progress: 0, message: null, rows: ['SunnyOtter'] });
    // An empty listing is a result of its own: it replaces the old rows with the message, unlike a
    // listing that is still pending.
    listings[1]!.resolve([]);
    expect(await shown()).toEqual({ progress: 0, message: 'There are no saved names.', rows: [] });
  });

  it('follows only the latest listing: an older one that completes later is ignored', async () => {
    const { listings, shown, relist } = await openPage();
    await relist();
    expect(listings).toHaveLength(2);
    // Answered in reverse order: the second listing completes first, then the first one arrives
    // with two names that must not replace 'Newest'.
    listings[1]!.resolve(['Newest']);
    expect((await shown()).rows).toEqual(['Newest']);
    listings[0]!.resolve(['Stale', 'Older']);
    expect((await shown()).rows).toEqual(['Newest']);
  });

  it('shows a failed listing as its error text, kept while the next one runs', async () => {
    const { listings, shown, relist } = await openPage();
    listings[0]!.reject(new Error('disk I/O error'));
    expect(await shown()).toEqual({ progress: 0, message: 'Error: disk I/O error', rows: [] });
    // The second listing is pending here, and the error stays on screen instead of giving way to
    // the ring.
    await relist();
    expect(await shown()).toEqual({ progress: 0, message: 'Error: disk I/O error', rows: [] });
    listings[1]!.resolve(['SunnyOtter']);
    expect(await shown()).toEqual({ progress: 0, message: null, rows: ['SunnyOtter'] });
  });

  it('shows the error of a listing that fails after an earlier one had succeeded', async () => {
    const { listings, shown, relist } = await openPage();
    listings[0]!.resolve(['SunnyOtter']);
    await shown();
    await relist();
    listings[1]!.reject(new Error('database is locked'));
    // The error takes the place of the rows already shown; the earlier list does not stay beneath
    // it.
    expect(await shown()).toEqual({ progress: 0, message: 'Error: database is locked', rows: [] });
  });
});

describe('a listing that no page answers', () => {
  // The page that holds the saved names may be another tab or a page this tab keeps for going back:
  // the text says so in the app's language, and blames no tab that may not exist.
  const expected: Record<string, RegExp> = {
    en: /^DatabaseException\(Another page of this app holds the saved names and does not answer\. It may be open in another tab, or kept by this tab for going back\./,
    ja: /^DatabaseException\(このアプリの別のページが保存済みのネーミングを使用中で、応答がありません。/,
    fr: /^DatabaseException\(Une autre page de cette application utilise les noms enregistrés et ne répond pas\./,
    zh: /^DatabaseException\(本应用的另一个页面正在使用保存的名称，但没有响应。/,
  };
  for (const [languageCode, text] of Object.entries(expected)) {
    it(`says what is known, in ${languageCode}`, async () => {
      const { listings, shown } = await openPage(languageCode);
      // The exception's own English wording, used to prove that the screen chooses its text by the
      // code: it must not appear in any language, English included.
      const worded = 'The worker that holds the database does not answer.';
      listings[0]!.reject(new DatabaseException(worded, { code: HOLDER_NOT_ANSWERING }));
      const { message } = await shown();
      expect(message).toMatch(text);
      expect(message).not.toContain(worded);
    });
  }

  it('leaves any other store error as its own text', async () => {
    const { listings, shown } = await openPage('fr');
    // Run in French on purpose: a code without a translation of its own must come through
    // untranslated, with the class name in front.
    listings[0]!.reject(new DatabaseException('no such table: saved_wordpairs_table', { code: 'SQLITE_ERROR' }));
    expect((await shown()).message).toBe('DatabaseException(no such table: saved_wordpairs_table)');
  });
});

describe('a listing without the documents directory', () => {
  // The browser has none, or refused it: said in the app's language, the browser's answer as it gave it.
  const refusal = 'SecurityError: The operation is insecure.';
  // Each entry holds the language, the text when no reason is given, and the text when the browser
  // gave one. The reason stays in the browser's words inside the translated sentence.
  const expected: [languageCode: string, missing: string, refused: string][] = [
    [
      'en',
      'DocumentsDirectoryError: The documents directory is unavailable: this browser has no origin private file system.',
      `DocumentsDirectoryError: The documents directory is unavailable: the origin private file system refused access (${refusal}).`,
    ],
    [
      'ja',
      'DocumentsDirectoryError: ドキュメント ディレクトリを利用できません。このブラウザにはオリジン プライベート ファイル システムがありません。',
      `DocumentsDirectoryError: ドキュメント ディレクトリを利用できません。オリジン プライベート ファイル システムへのアクセスが拒否されました（${refusal}）。`,
    ],
    [
      'fr',
      "DocumentsDirectoryError: Le répertoire des documents est indisponible : ce navigateur n'a pas de système de fichiers privé d'origine.",
      `DocumentsDirectoryError: Le répertoire des documents est indisponible : le système de fichiers privé d'origine a refusé l'accès (${refusal}).`,
    ],
    [
      'zh',
      'DocumentsDirectoryError: 文档目录不可用：此浏览器没有源私有文件系统。',
      `DocumentsDirectoryError: 文档目录不可用：源私有文件系统拒绝了访问（${refusal}）。`,
    ],
  ];
  for (const [languageCode, missing, refused] of expected) {
    it(`says why, in ${languageCode}`, async () => {
      // The second argument decides the case: undefined stands for a missing directory, a string
      // for a refusal. The first argument's wording differs from the expected texts, so a match
      // cannot come from it.
      const worded = (reason?: string) =>
        new DocumentsDirectoryError(reason === undefined ? 'no directory' : `refused (${reason})`, reason);
      const { listings, shown, relist } = await openPage(languageCode);
      listings[0]!.reject(worded());
      expect((await shown()).message).toBe(missing);
      await relist();
      listings[1]!.reject(worded(refusal));
      expect((await shown()).message).toBe(refused);
    });
  }
});

/**
 * Resolves inside the next animation frame's callback, before that frame is laid out; the tests
 * wait for two in a row so that one full frame has passed.
 */
const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));

describe('the saved names list', () => {
  it('reuses the elements of rows scrolled out for rows scrolled in, each showing its own name', async () => {
    const { listings, shown, drawn, shadow } = await openPage();
    listings[0]!.resolve(Array.from({ length: 400 }, (_, i) => `Name${i}`));
    await shown();
    // The list draws in its own time after the answer, so the starting set of elements is taken
    // once a window of rows is there.
    await expect.poll(() => drawn().length).toBeGreaterThan(5);
    const list = shadow.querySelector('app-long-list')!;
    const rows = () => [...shadow.querySelectorAll<HTMLElement>('.saved-row')];
    // Collects element identities, not names: a row element reused for another name counts once.
    const made = new Set(rows());
    let most = made.size;
    for (let step = 0; step < 20; step++) {
      // Twenty steps of 500 px make 10,000 px, about 139 rows of 72 px.
      list.scrollTop += 500;
      await frame();
      await frame();
      for (const row of rows()) made.add(row);
      most = Math.max(most, rows().length);
    }
    // Guards the check on reuse: if the list had hardly scrolled, few new elements would be needed
    // anyway.
    expect(list.scrollTop).toBeGreaterThan(5000);
    // Of the order of one window's worth of elements (a busy machine may skip frames, so the
    // window grows for a moment), not one for each of the 140 rows shown on the way.
    expect(made.size).toBeLessThan(most * 2);
    // Top to bottom, the rows show consecutive names: none kept the name it had before.
    const shownNames = rows()
      .sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top)
      .map((row) => Number(row.querySelector('.title')!.textContent!.slice('Name'.length)));
    // With no rows or a single one the comparison below would hold trivially.
    expect(shownNames.length).toBeGreaterThan(5);
    // Builds the expected run from the first number: 130, 131, 132 must equal 130 + 0, 130 + 1,
    // 130 + 2. A reused element that kept its old name breaks the run.
    expect(shownNames).toEqual(shownNames.map((_, i) => shownNames[0]! + i));
    // At 5,000 px the top row is about number 69; 50 leaves room for rows drawn above the view.
    expect(shownNames[0]).toBeGreaterThan(50);
  });
});

describe('the saved names list under a storm of deletes', () => {
  it('reports no ResizeObserver loop at first layout or while rows go, and keeps its place', async () => {
    const errors: string[] = [];
    // Browsers report a ResizeObserver loop as an error event on window, not as an exception, so a
    // listener has to collect it. It is added before the page opens to cover the first layout.
    const onError = (event: ErrorEvent) => errors.push(event.message);
    window.addEventListener('error', onError);
    try {
      const { listings, shown, relist, shadow } = await openPage();
      let names = Array.from({ length: 5_000 }, (_, i) => `Name${i}`);
      listings[0]!.resolve(names);
      await shown();
      const list = shadow.querySelector('app-long-list')!;
      // 200 rows of 72 px put the view at 14,400 px. The constant is declared further down, which
      // works because this body runs after the module has been evaluated.
      list.position = 200 * savedRow;
      await frame();
      await frame();
      for (let round = 0; round < 40; round++) {
        // Deletes above, in and below the view, each a new listing, some before the last has come.
        const at = [10, 201, 203, 4_000][round % 4]!;
        // Removes one name by index. The 40 rounds leave 4,960 names, so index 4,000 exists
        // throughout.
        names = names.filter((_, i) => i !== at);
        await relist();
        // The newest listing is the one just started by relist; the earlier ones have been
        // answered in their own rounds.
        listings.at(-1)!.resolve(names);
        // A frame passes in rounds 0, 3, 6 and so on, so some deletes are drawn at once and others
        // can pile up between two frames.
        if (round % 3 === 0) await frame();
      }
      await shown();
      await frame();
      await frame();
      // Within a pixel: Firefox reads scroll offsets back in device pixels.
      expect(list.position).toBeCloseTo(200 * savedRow, 0);
      // Filtered by message, so that other errors on the window do not decide this test.
      expect(errors.filter((message) => /ResizeObserver/.test(message))).toEqual([]);
    } finally {
      window.removeEventListener('error', onError);
    }
  });
});

/** A saved row's height: its tile and the divider below it. */
const savedRow = 72;

describe('the progress of a restore', () => {
  it('comes out after half a second from the work\'s own reports, with no timer run, and says when it commits', async () => {
    const { listings, shown, shadow } = await openPage();
    listings[0]!.resolve([]);
    // Has to come before the fake timers: shown waits on setTimeout, which would not fire once it
    // is faked.
    await shown();
    // A restore yields with scheduler.yield, whose continuations run before timers: none may be
    // needed for the bar to come out or move on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    try {
      const transfer = shadow.querySelector('saved-names-transfer')!;
      // Sends the event the transfer element would send, so the screen's handling is tested
      // without a real restore.
      const report = (done: number, total: number, saving = false) =>
        transfer.dispatchEvent(new SavedNamesProgressEvent('restore', done, total, false, saving));
      const bar = async () => {
        // Awaits the update alone, not settle, whose timer is faked here.
        await (shadow.host as FavoritesScreen).updateComplete;
        const box = shadow.querySelector('.transfer-progress');
        const progress = box?.querySelector('md-linear-progress');
        // Gives null while there is no bar, which is what the toBeFalsy checks look for.
        return box && { text: box.querySelector('span')!.textContent, indeterminate: progress!.indeterminate, value: progress!.value };
      };
      const start = performance.now();
      report(0, 0);
      expect(await bar()).toBeFalsy();
      report(0, 1_000_000);
      expect(await bar()).toBeFalsy();
      // Waits in real time just past the half second: performance.now and requestAnimationFrame
      // are not among the faked functions.
      while (performance.now() - start < 520) await new Promise((resolve) => requestAnimationFrame(resolve));
      // The first report after the delay brings the bar out, and 20,000 / 1,000,000 gives the
      // value 0.02.
      report(20_000, 1_000_000);
      expect(await bar()).toEqual({ text: 'Restoring 20,000 of 1,000,000 names…', indeterminate: false, value: 0.02 });
      // Values a few ms apart wait for the bar's easing; the commit is shown at once.
      report(40_000, 1_000_000);
      // 40,000 would be 0.04, but it follows too closely on the last value, so the bar still
      // stands at 0.02.
      expect((await bar())?.value).toBe(0.02);
      report(1_000_000, 1_000_000, true);
      expect(await bar()).toEqual({ text: 'Saving 1,000,000 names…', indeterminate: true, value: 0 });
      // The fourth argument marks the end of the work, and the bar goes away at once.
      transfer.dispatchEvent(new SavedNamesProgressEvent('restore', 0, 0, true));
      expect(await bar()).toBeFalsy();
    } finally {
      // The file's afterEach restores spies but not timers, so they are put back here even when an
      // expectation fails.
      vi.useRealTimers();
    }
  });
});

describe('while the listing shows its head', () => {
  // The head phase made to last: the screen's first listing of every id is held until the test lets
  // it go, while everything else (the head, the search, the reads, the writes, later listings) runs
  // on the real store with a few hundred names.
  const names = Array.from({ length: 300 }, (_, i) => `Name${String(i).padStart(3, '0')}`);

  async function openOnHead() {
    await resetStore();
    expect(await restoreSavedNames(new File([names.join('\n')], 'names.txt'))).toMatchObject({ added: 300 });
    const store = DatabaseHelper.instance;
    // Bound before the spy is installed; looked up afterwards it would be the mock, which would
    // then call itself.
    const whole = store.getSavedWordPairListing.bind(store);
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    let calls = 0;
    // The first call waits and then runs the real listing, so it reads the store as it is at
    // release, not as it was when the screen asked. Later calls go straight through.
    vi.spyOn(store, 'getSavedWordPairListing').mockImplementation(() =>
      calls++ === 0 ? released.then(whole) : whole(),
    );
    // False keeps openPage from replacing the spy set just above.
    const page = await openPage('en', false);
    const { shadow } = page;
    const list = () => shadow.querySelector('app-long-list');
    // The head: the count, and the first rows' names; the rows past them are still placeholders.
    await expect.poll(() => list()?.length).toBe(300);
    await expect.poll(() => page.drawn()[0]).toBe('Name000');
    // Optional at each step, because the snack bar may not have drawn anything yet; polls then see
    // undefined and try again.
    const status = () => shadow.querySelector('app-snack-bar')?.shadowRoot?.querySelector('.bar')?.textContent?.trim();
    const transfer = () => shadow.querySelector('saved-names-transfer')!.shadowRoot!;
    // Opens the menu and waits for the item by its visible text, then queries again for the
    // element to click. The names are the English ones, matching the page's language.
    const menuItem = async (name: string) => {
      transfer().querySelector('md-icon-button')!.click();
      await expect.poll(() => [...transfer().querySelectorAll('md-menu-item')].find((item) => item.textContent?.trim() === name)).toBeTruthy();
      return [...transfer().querySelectorAll('md-menu-item')].find((item) => item.textContent?.trim() === name)!;
    };
    return { ...page, list, status, transfer, menuItem, release };
  }

  afterEach(resetStore);

  it('a search finds what the whole store holds, without waiting for the listing', async () => {
    const { shadow, drawn, list, release } = await openOnHead();
    shadow.querySelector<HTMLElement>('.search-action md-icon-button')!.click();
    await expect.poll(() => shadow.querySelector('md-outlined-text-field')).toBeTruthy();
    const field = shadow.querySelector('md-outlined-text-field')!;
    // Lower case against names such as 'Name290', so the match must ignore case. It finds Name290
    // to Name299, ten names, most of them far beyond the rows the head has read.
    field.value = 'name29';
    // Setting value from script fires no event, so the input event is sent by hand.
    field.dispatchEvent(new InputEvent('input', { bubbles: true, composed: true }));
    await expect.poll(() => field.supportingText).toBe('10 matches');
    await expect.poll(drawn).toEqual(names.slice(290));
    expect(list()?.length).toBe(10);
    // The listing, once it comes, changes nothing of what was found.
    release();
    // A change that must not happen cannot be polled for, so the released listing gets 100 ms to
    // arrive before the same checks are repeated.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(field.supportingText).toBe('10 matches');
    expect(drawn()).toEqual(names.slice(290));
  });

  it('Export writes every saved name, not the head\'s', async () => {
    // Catches what would be handed to the browser as a download. It is set before the export
    // starts.
    const shared = vi.spyOn(WebShare.prototype, 'shareFile').mockResolvedValue('downloaded');
    const { menuItem } = await openOnHead();
    (await menuItem('Export')).click();
    await expect.poll(() => shared.mock.calls.length, { timeout: 5_000 }).toBe(1);
    const parts = shared.mock.calls[0]![0].text as (string | Blob)[];
    // The text may come as strings and blobs in any mix; joining them in order gives the file's
    // content.
    const text = (await Promise.all(parts.map((part) => (typeof part === 'string' ? part : part.text())))).join('');
    expect(text).toBe(names.map((name) => name + '\n').join(''));
  });

  it('Restore adds to the whole store and the list shows them all', async () => {
    const { shadow, list, status, transfer } = await openOnHead();
    const input = transfer().querySelector('input')!;
    // A file input's list cannot be built directly; a DataTransfer supplies a FileList to assign,
    // and the change event then has to be dispatched by hand.
    const files = new DataTransfer();
    files.items.add(new File(['Name000\nNewOne\nNewTwo\n'], 'names.txt', { type: 'text/plain' }));
    input.files = files.files;
    input.dispatchEvent(new Event('change'));
    // Name000 is already stored and is skipped; the two new names bring 300 to 302.
    await expect.poll(status, { timeout: 5_000 }).toBe('2 names added, 1 skipped.');
    await expect.poll(() => list()?.length).toBe(302);
    expect(shadow.querySelector('.message')).toBeNull();
  });

  it('Delete removes the row from the store and the list, and the held listing changes nothing when it comes', async () => {
    const { shadow, drawn, list, status, release } = await openOnHead();
    shadow.querySelector<HTMLElement>('.saved-row .icon-button')!.click();
    await expect.poll(() => shadow.querySelector('md-dialog')?.open).toBe(true);
    shadow.querySelector<HTMLElement>('md-dialog .delete')!.click();
    await expect.poll(status).toBe('The word "Name000" has been deleted.');
    await expect.poll(() => list()?.length).toBe(299);
    await expect.poll(() => drawn()[0]).toBe('Name001');
    // By now the store holds 299 names. The held listing reads it only after this, and its arrival
    // must leave the list as it is.
    release();
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(list()?.length).toBe(299);
    // Read from the store itself, so a row that was merely hidden on the page would not pass.
    expect((await DatabaseHelper.instance.getSavedWordPairList()).map((pair) => pair.wordPair)).toEqual(names.slice(1));
  });
});

describe('the warm-up of the screen\'s elements', () => {
  it('draws them out of reach one at a time and leaves the document as it was', async () => {
    const before = document.body.innerHTML;
    const seen: { tags: string[]; reachable: boolean }[] = [];
    // The warm-up's elements are gone again when it finishes, so what was drawn has to be noted
    // while it runs, at each batch of changes.
    const observer = new MutationObserver(() => {
      // Recognises the warm-up's container by being both inert and hidden from assistive
      // technology, as a child of body.
      const box = [...document.body.children].find((el) => el instanceof HTMLElement && el.inert && el.getAttribute('aria-hidden') === 'true');
      if (!box) return;
      const tags = [...box.querySelectorAll('*')].map((el) => el.localName).filter((name) => name.startsWith('md-'));
      const style = getComputedStyle(box);
      // Counts as reachable unless it is both invisible and fixed; a box that was hidden but in
      // normal flow could still move the page's layout.
      seen.push({ tags, reachable: style.visibility !== 'hidden' || style.position !== 'fixed' });
    });
    observer.observe(document.body, { subtree: true, childList: true });
    try {
      await warmUpFavoritesScreen();
    } finally {
      observer.disconnect();
    }
    expect(seen.some(({ reachable }) => reachable)).toBe(false);
    // Also proves that the observer saw something: with nothing seen, the check above and the one
    // below would pass trivially.
    expect(new Set(seen.flatMap(({ tags }) => tags))).toEqual(
      new Set(['md-icon', 'md-icon-button', 'md-circular-progress', 'md-text-button', 'md-dialog', 'md-linear-progress', 'md-outlined-text-field']),
    );
    // One part at a time.
    expect(seen.every(({ tags }) => new Set(tags).size <= 1)).toBe(true);
    expect(document.body.innerHTML).toBe(before);
  });
});

describe('the delete dialog while its deletion is on its way', () => {
  afterEach(resetStore);

  it('deletes once however often Delete is pressed, and neither Cancel nor a close calls it back', async () => {
    await resetStore();
    expect(await restoreSavedNames(new File(['Apple\nBanana\nCherry\n'], 'names.txt'))).toMatchObject({ added: 3 });
    // The store's own deletion, held until the test lets it run, as a restore ahead of it would.
    const store = DatabaseHelper.instance;
    // Bound before the spy replaces it, so that the held call can go on to the real deletion.
    const real = store.deleteSavedWordPair.bind(store);
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    // Each call is counted at once but waits for release, which keeps the dialog in its busy state
    // for as long as the test needs.
    const deletions = vi.spyOn(store, 'deleteSavedWordPair').mockImplementation((text) => released.then(() => real(text)));
    const { shadow, drawn } = await openPage('en', false);
    await expect.poll(drawn).toEqual(['Apple', 'Banana', 'Cherry']);
    const bar = shadow.querySelector<HTMLElement & { show(message: string): void }>('app-snack-bar')!;
    const told = vi.spyOn(bar, 'show');
    const dialog = () => shadow.querySelector('md-dialog')!;
    const button = (name: string) =>
      [...dialog().querySelectorAll<HTMLElement>('md-text-button')].find((item) => item.textContent?.trim() === name)!;

    // The second row, Banana: a neighbour on each side shows that the right name was deleted.
    shadow.querySelectorAll<HTMLElement>('.saved-row .icon-button')[1]!.click();
    await expect.poll(() => dialog().open).toBe(true);
    button('Delete').click();
    // Waits until the dialog has drawn its busy state, so that the second press falls within the
    // deletion.
    await expect.poll(() => button('Delete').hasAttribute('soft-disabled')).toBe(true);
    button('Delete').click();
    button('Cancel').click();
    const screen = shadow.host as FavoritesScreen;
    // True means the screen has dealt with the back action itself, so the page is not left while
    // the deletion is pending.
    expect(screen.handleSystemBack()).toBe(true);
    // Asks the dialog itself to close, past the buttons; awaited so that a close that did go
    // through would show in the next check.
    await dialog().close();
    expect(dialog().open).toBe(true);

    release();
    await expect.poll(() => dialog().open).toBe(false);
    await expect.poll(drawn).toEqual(['Apple', 'Cherry']);
    expect(deletions).toHaveBeenCalledTimes(1);
    // One message for two presses, and it names the word that was deleted.
    expect(told.mock.calls).toEqual([['The word "Banana" has been deleted.']]);
    expect((await store.getSavedWordPairList()).map((pair) => pair.wordPair)).toEqual(['Apple', 'Cherry']);
    // The next dialog answers again.
    shadow.querySelector<HTMLElement>('.saved-row .icon-button')!.click();
    await expect.poll(() => dialog().open).toBe(true);
    // The busy state belongs to one deletion: if it stayed, the next dialog could be neither
    // confirmed nor cancelled.
    expect(button('Delete').hasAttribute('soft-disabled')).toBe(false);
    button('Cancel').click();
    await expect.poll(() => dialog().open).toBe(false);
  });
});

describe('the row menu on a row still being read', () => {
  afterEach(resetStore);

  it('opens no menu (nor the browser\'s) until the row has its name, then opens with that name', async () => {
    await resetStore();
    // A long listing whose first rows are read at once, and the rest only when the test says.
    let read!: () => void;
    // One gate for all held reads: a single call to read lets through those waiting and those that
    // come later.
    const reads = new Promise<void>((resolve) => (read = resolve));
    const pairs = Array.from({ length: 2000 }, (_, i) => new SavedWordPair({ id: i + 1, wordPair: `Name${i + 1}` }));
    const records = (ids: Float64Array) => Array.from(ids, (id) => pairs[id - 1]!);
    vi.spyOn(DatabaseHelper.instance, 'getSavedWordPairListing').mockResolvedValue(
      new SavedWordPairListing(Float64Array.from(pairs, (pair) => pair.id!), async (ids) =>
        ids.some((id) => id > 500) ? reads.then(() => records(ids)) : records(ids),
      ),
    );
    const { shadow } = await openPage('en', false);
    const list = () => shadow.querySelector<HTMLElement & { position: number; length: number }>('app-long-list');
    await expect.poll(() => list()?.length).toBe(2000);
    // 1,500 rows of 72 px. The rows there have ids around 1,501, above the limit of 500, so their
    // reads are held.
    list()!.position = 1500 * 72;
    // A row whose record has not come has a tile but no title.
    const waiting = () => shadow.querySelector('app-long-list .saved-row:not(:has(.title)) .tile');
    await expect.poll(waiting).toBeTruthy();
    const menu = () => shadow.querySelector<HTMLElement & { isOpen: boolean }>('app-row-menu');
    const rightClick = (target: Element) => {
      // composed lets the event cross shadow roots as a real one does, and cancelable is needed
      // for defaultPrevented to become true.
      const event = new MouseEvent('contextmenu', { bubbles: true, composed: true, cancelable: true, button: 2 });
      target.dispatchEvent(event);
      // dispatchEvent runs the listeners before it returns, so the flag is final here; true means
      // the browser's own menu is suppressed.
      return event.defaultPrevented;
    };

    expect(rightClick(waiting()!)).toBe(true);
    await new Promise((resolve) => setTimeout(resolve, 100));
    // The menu element may not exist yet, which counts as closed.
    expect(menu()?.isOpen ?? false).toBe(false);

    read();
    // Once no row in view is waiting, the first title found belongs to a row that has been read.
    await expect.poll(waiting).toBeNull();
    const title = shadow.querySelector('app-long-list .saved-row .title')!;
    expect(rightClick(title)).toBe(true);
    await expect.poll(() => menu()?.isOpen).toBe(true);
    expect(menu()!.shadowRoot!.textContent).toContain('Copy');
  });
});

describe('a long name without spaces', () => {
  afterEach(resetStore);

  it('breaks to fit in the dialog and in the snack bar, as in its row', async () => {
    await resetStore();
    // A hundred wide letters without a break opportunity: unless the style allows breaking inside
    // a word, the line overflows.
    const name = 'W'.repeat(100);
    expect(await restoreSavedNames(new File([name], 'names.txt'))).toMatchObject({ added: 1 });
    const { shadow, drawn } = await openPage('en', false);
    await expect.poll(drawn).toEqual([name]);
    // scrollWidth exceeds clientWidth when content sticks out sideways, so this holds only if the
    // name was wrapped or had room.
    const fits = (element: Element) => element.scrollWidth <= element.clientWidth;
    shadow.querySelector<HTMLElement>('.saved-row .icon-button')!.click();
    const dialog = shadow.querySelector('md-dialog')!;
    await expect.poll(() => dialog.open).toBe(true);
    const headline = dialog.querySelector('[slot="headline"]')!;
    expect(headline.textContent).toContain(name);
    expect(fits(headline)).toBe(true);
    [...dialog.querySelectorAll<HTMLElement>('md-text-button')].find((button) => button.textContent?.trim() === 'Delete')!.click();
    const bar = () => shadow.querySelector('app-snack-bar')?.shadowRoot?.querySelector('.bar');
    // Waits for the message of the finished deletion, since an empty bar would fit in any case.
    await expect.poll(() => bar()?.textContent).toContain(name);
    expect(fits(bar()!)).toBe(true);
  });
});
