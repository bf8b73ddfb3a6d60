/*
 * Drives the marks controller tap by tap against a store whose calls wait until the test ends
 * them, so outcomes can arrive late, fail or get lost at a chosen moment. Each test taps, settles
 * the waiting calls in order, and compares three things: the heart, the failures told, and the
 * rows really stored. The store is reset around each test because those rows outlive the
 * controller.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WordPair } from '../lexipair/index.ts';
import { DatabaseHelper, UnknownOutcomeError } from '../helpers/database_helper.ts';
import { resetStore } from '../helpers/database_helper.testing.ts';
import { MarksController, type WriteFailure } from './marks_controller.ts';
import { CuedStore } from './testing/cued_store.ts';

/** A screen as the controller sees it: it counts the rebuilds asked for. */
class Host {
  updates = 0;
  requestUpdate(): void {
    this.updates++;
  }
}

const pair = new WordPair('moon', 'river');
const name = pair.asPascalCase;
const other = new WordPair('sun', 'field');

/**
 * Builds a fresh controller with its own host, store and lists. `told` collects what the user
 * would hear and `reported` the raw errors, which would otherwise go to the platform's report of
 * unhandled errors.
 */
function setup() {
  const host = new Host();
  const store = new CuedStore();
  const told: WriteFailure[] = [];
  const reported: unknown[] = [];
  const marks = new MarksController(host, {
    store: () => store,
    onFailure: (failure) => told.push(failure),
    report: (error) => reported.push(error),
  });
  /** A tap on the row as last built, which is what the screen's toggle passes on. */
  const tap = (on = pair) => marks.toggle(on, marks.savedPairs.has(on));
  const marked = (on = pair) => marks.savedPairs.has(on);
  return { host, store, told, reported, marks, tap, marked };
}

/**
 * Reads through the real helper, not the controller, so it shows what was written whatever the
 * heart says.
 */
const stored = async () => (await DatabaseHelper.instance.getSavedWordPairList()).map((saved) => saved.wordPair);

beforeEach(resetStore);
afterEach(resetStore);

describe('MarksController', () => {
  it('marks at once, before the store has answered, and writes the name', async () => {
    const { host, store, told, tap, marked } = setup();
    tap();
    expect(marked()).toBe(true);
    // The one update comes from the tap; a write that succeeds only records the outcome and asks
    // for no rebuild.
    expect(host.updates).toBe(1);
    await store.next('insertSavedWordPair', name).pass();
    expect(await stored()).toEqual([name]);
    expect(marked()).toBe(true);
    expect(told).toEqual([]);

    tap();
    expect(marked()).toBe(false);
    await store.next('deleteSavedWordPair', name).pass();
    expect(await stored()).toEqual([]);
    expect(told).toEqual([]);
  });

  // `before` is what the store holds ahead of the failing write, and `heart` the state the mark
  // must return to. A heart that returns to red therefore means the failing write was a removal.
  it.each([
    { write: 'a save', before: [], kind: 'saveFailed', heart: false },
    { write: 'a removal', before: [name], kind: 'removeFailed', heart: true },
  ] as const)('tells of $write that failed and puts the heart back to what the store holds', async (row) => {
    const { store, told, reported, tap, marked } = setup();
    if (row.before.length) {
      tap();
      await store.next('insertSavedWordPair', name).pass();
    }
    tap();
    const method = row.heart ? 'deleteSavedWordPair' : 'insertSavedWordPair';
    await store.next(method, name).fail();
    expect(marked()).toBe(row.heart);
    expect(told).toEqual([{ kind: row.kind, name }]);
    expect(reported).toHaveLength(1);
    expect(await stored()).toEqual(row.before);
  });

  it('leaves the heart to a newer write still pending when an older one fails', async () => {
    const { store, told, tap, marked } = setup();
    tap();
    tap();
    tap();
    // Takes all three writes out at once, numbered 1, 2 and 3 in tap order; only the third is the
    // latest.
    const [save, remove, saveAgain] = store.cues.splice(0);
    await save!.fail();
    expect(marked()).toBe(true);
    // The record still says not stored at this point, so without the check for the latest write
    // this failure would clear the heart.
    await remove!.fail();
    expect(marked()).toBe(true);
    await saveAgain!.pass();
    expect(marked()).toBe(true);
    expect(told.map((failure) => failure.kind)).toEqual(['saveFailed', 'removeFailed']);
    expect(await stored()).toEqual([name]);
  });

  it('with two taps before the rebuild, writes twice and follows the latest', async () => {
    const { store, told, marks, marked } = setup();
    // Both calls pass the row as built before the first tap, so both are saves; the second changes
    // no mark but still becomes the latest write.
    marks.toggle(pair, false);
    marks.toggle(pair, false);
    await store.next('insertSavedWordPair', name).pass();
    await store.next('insertSavedWordPair', name).fail();
    // The first insert is stored, so the failed second one leaves the heart red.
    expect(marked()).toBe(true);
    expect(told).toEqual([{ kind: 'saveFailed', name }]);
    expect(await stored()).toEqual([name]);
  });

  // Both outcomes look the same to the controller, an error that leaves the result unknown; only
  // the rows differ. So the heart can be settled only by asking the store.
  it.each([
    { outcome: 'ranButLost', heart: true, rows: [name] },
    { outcome: 'lost', heart: false, rows: [] },
  ] as const)('asks the store after a save whose answer was $outcome, and the heart follows it', async (row) => {
    const { store, told, reported, tap, marked } = setup();
    tap();
    await store.next('insertSavedWordPair', name)[row.outcome]();
    expect(told).toEqual([{ kind: 'unconfirmed', name }]);
    expect(reported[0]).toBeInstanceOf(UnknownOutcomeError);
    // Until the store answers, the heart shows the tap.
    expect(marked()).toBe(true);
    await store.next('getSavedWordPairsAmong', name).pass();
    expect(marked()).toBe(row.heart);
    expect(await stored()).toEqual(row.rows);
  });

  it('keeps what the outcomes so far tell when the store cannot answer the question either', async () => {
    const { store, reported, tap, marked } = setup();
    tap();
    await store.next('insertSavedWordPair', name).pass();
    tap();
    await store.next('deleteSavedWordPair', name).lost();
    // The removal is unconfirmed, so the heart keeps showing the tap while the question is open.
    expect(marked()).toBe(false);
    await store.next('getSavedWordPairsAmong', name).fail();
    // With the question failed too, the controller falls back on its record, where the completed
    // save had set the name as stored.
    expect(marked()).toBe(true);
    // One error from the lost removal and one from the failed question.
    expect(reported).toHaveLength(2);
  });

  it('ignores the answer to its question once a newer write of the name has started', async () => {
    const { store, tap, marked } = setup();
    tap();
    await store.next('insertSavedWordPair', name).ranButLost();
    // Held back unanswered, so that the next tap starts a newer write while the question is still
    // open.
    const question = store.next('getSavedWordPairsAmong', name);
    tap();
    expect(marked()).toBe(false);
    await question.pass();
    // The store held the name when asked, but the unmark since then decides.
    expect(marked()).toBe(false);
    await store.next('deleteSavedWordPair', name).pass();
    expect(marked()).toBe(false);
    expect(await stored()).toEqual([]);
  });

  it('after Refresh, still tells of late failures but changes no heart', async () => {
    const { host, store, told, marks, tap, marked } = setup();
    tap();
    tap(other);
    marks.refresh();
    // Refresh clears the marks without waiting for the two pending writes, which stay in the
    // store's queue.
    expect(marks.savedPairs.size).toBe(0);
    const updates = host.updates;
    // The same name marked anew after the Refresh is a new record.
    tap();
    // Settles the write from before the Refresh. Its record is no longer the one held under that
    // name, so the failure is told but the new mark stays.
    await store.next('insertSavedWordPair', name).fail();
    await store.next('insertSavedWordPair', other.asPascalCase).lost();
    // No question for a name no longer followed: only the new mark's write is held.
    expect(store.cues.map((cue) => cue.method)).toEqual(['insertSavedWordPair']);
    expect(told.map((failure) => failure.kind)).toEqual(['saveFailed', 'unconfirmed']);
    expect(marked()).toBe(true);
    expect(marked(other)).toBe(false);
    // The single extra update belongs to the new tap; neither late outcome asked for one.
    expect(host.updates).toBe(updates + 1);
    await store.next('insertSavedWordPair', name).pass();
    expect(await stored()).toEqual([name]);
  });
});
