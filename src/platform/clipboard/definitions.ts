/** What the app expects of the system clipboard. */

/** Raised when the text could not be put on the clipboard; the message says why. */
export class ClipboardError extends Error {
  override name = 'ClipboardError';
}

export interface ClipboardService {
  /** Puts `text` on the system clipboard as plain text; rejects with a `ClipboardError`. */
  writeText(text: string): Promise<void>;
}
