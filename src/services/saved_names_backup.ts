// Export of the saved names as a text file, one name a line, and their restore from such a file.
import { DatabaseHelper } from '../helpers/database_helper.ts';
import { shareService, type ShareOutcome } from '../platform/share/index.ts';
import {
  maxFileBytes,
  parseSavedNamesInSteps,
  savedNamesFileName,
  savedNamesLines,
  type ParsedSavedNamesOfFile,
  type RestoreProblem,
} from './saved_names_file.ts';

export type { RestoreProblem } from './saved_names_file.ts';

export type RestoreOutcome =
  | {
      readonly kind: 'restored';
      readonly added: number;
      readonly skipped: number;
      /** How many different names of the file were saved before the restore. */
      readonly alreadySaved: number;
    }
  | { readonly kind: 'rejected'; readonly problem: RestoreProblem };

/**
 * Names read from the store and written into the file at a time: the page takes each slice's rows
 * from the engine in one message, which at 20,000 rows took over 50 ms on a slow phone.
 */
const EXPORT_SLICE = 5_000;

/**
 * Hands the saved names, in saving order, to the share sheet, or downloads them where it has none.
 * The file is written a slice of names at a time, each slice's text made bytes at once (a `Blob`),
 * so that the file is never one string nor encoded in one go; `onProgress` hears how many names
 * are written.
 */
export async function exportSavedNames(onProgress?: (progress: RestoreProgress) => void): Promise<ShareOutcome> {
  const listing = await DatabaseHelper.instance.getSavedWordPairListing();
  const total = listing.length;
  const parts: Blob[] = [];
  onProgress?.({ done: 0, total });
  for (let at = 0; at < total; at += EXPORT_SLICE) {
    const ids = listing.ids.subarray(at, at + EXPORT_SLICE);
    // Ids only grow: the rows between two of the listing's are the listing's, less any deleted
    // meanwhile, which are no longer saved and so not written.
    const texts = await DatabaseHelper.instance.getSavedWordPairTextsBetween(ids[0]!, ids[ids.length - 1]!);
    parts.push(new Blob([savedNamesLines(texts)], { type: 'text/plain' }));
    onProgress?.({ done: Math.min(total, at + EXPORT_SLICE), total });
  }
  // The file and its download in a task of their own, apart from the last slice's.
  await pause();
  return shareService.shareFile({ name: savedNamesFileName, text: parts });
}

/**
 * How far a restore has come: `done` of the file's `total` names have been looked at. `saving` is
 * set once they all have, while the store writes them for good, a step of no known length.
 */
export interface RestoreProgress {
  readonly done: number;
  readonly total: number;
  readonly saving?: boolean;
}

/**
 * Stores the names of `file` that are not saved yet, all in one transaction: all of them or,
 * when the store fails, none (the error is passed on). A bad file stores nothing. The file is read
 * in slices with a pause between them, its names decoded a slice at a time as they are sent, and
 * the store does its work in the engine, so the page paints throughout; `onProgress` hears of
 * each step of the store's.
 */
export async function restoreSavedNames(
  file: Blob,
  onProgress?: (progress: RestoreProgress) => void,
): Promise<RestoreOutcome> {
  // Rejected before anything is read, so a huge file costs nothing.
  if (file.size > maxFileBytes) return { kind: 'rejected', problem: { kind: 'tooLarge' } };
  const steps = parseSavedNamesInSteps(await readInSlices(file));
  let parsed: ParsedSavedNamesOfFile;
  for (;;) {
    const next = steps.next();
    if (next.done) {
      parsed = next.value;
      break;
    }
    // No count yet: the file's lines are still being read.
    onProgress?.({ done: 0, total: 0 });
    await pause();
  }
  if (!parsed.ok) return { kind: 'rejected', problem: parsed.problem };
  const { names } = parsed;
  const total = names.length;
  onProgress?.({ done: 0, total });
  const { added, distinct } = await DatabaseHelper.instance.restoreSavedWordPairsCounted(
    names,
    (done) => onProgress?.({ done, total }),
    () => onProgress?.({ done: total, total, saving: true }),
  );
  return { kind: 'restored', added, skipped: total - added, alreadySaved: distinct - added };
}

/** Bytes of a file read at a time: the whole of a 19 MB file in one read took 57 ms at CPU x4. */
const READ_BYTES = 1024 * 1024;

/** The bytes of `file`, read a slice at a time, each slice's read a task of its own. */
async function readInSlices(file: Blob): Promise<Uint8Array> {
  const bytes = new Uint8Array(file.size);
  for (let at = 0; at < file.size; at += READ_BYTES) {
    bytes.set(new Uint8Array(await file.slice(at, at + READ_BYTES).arrayBuffer()), at);
  }
  return bytes;
}

/**
 * Lets the page handle input and paint before the next slice. A timer would do, but browsers hold
 * back timers set from timers by 4 ms, which over a thousand slices is seconds.
 */
const pause = (): Promise<void> => {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (scheduler?.yield) return scheduler.yield();
  return new Promise<void>((resolve) => setTimeout(resolve, 0));
};
