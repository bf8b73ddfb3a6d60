// Export of the saved names as a text file, one name a line, and their restore from such a file.
import { DatabaseHelper } from '../helpers/database_helper.ts';
import { SavedWordPair } from '../models/saved_wordpair.ts';
import { shareService, type ShareOutcome } from '../platform/share/index.ts';
import {
  maxFileBytes,
  namesToAdd,
  parseSavedNames,
  savedNamesFileName,
  savedNamesText,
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

/** Hands the saved names, in saving order, to the share sheet, or downloads them where it has none. */
export async function exportSavedNames(): Promise<ShareOutcome> {
  const list = await DatabaseHelper.instance.getSavedWordPairList();
  return shareService.shareFile({ name: savedNamesFileName, text: savedNamesText(list) });
}

/**
 * Stores the names of `file` that are not saved yet, all in one transaction: all of them or,
 * when the store fails, none (the error is passed on). A bad file stores nothing.
 */
export async function restoreSavedNames(file: Blob): Promise<RestoreOutcome> {
  // Rejected before anything is read, so a huge file costs nothing.
  if (file.size > maxFileBytes) return { kind: 'rejected', problem: { kind: 'tooLarge' } };
  const parsed = parseSavedNames(new Uint8Array(await file.arrayBuffer()));
  if (!parsed.ok) return { kind: 'rejected', problem: parsed.problem };
  const store = DatabaseHelper.instance;
  const saved = await store.getSavedWordPairsAmong(parsed.names);
  const added = namesToAdd(parsed.names, saved);
  await store.insertSavedWordPairList(added.map((wordPair) => new SavedWordPair({ wordPair })));
  return {
    kind: 'restored',
    added: added.length,
    skipped: parsed.names.length - added.length,
    alreadySaved: saved.size,
  };
}
