/** What the app expects of the platform's share sheet, for a text and for a text file. */

/** A plain-text file to hand on; its text is written as UTF-8 exactly as given. */
export interface TextFile {
  /** The file's name, such as `verbloom-saved-names.txt`. */
  readonly name: string;
  /**
   * The text, or its pieces in order, so that a long file never has to be one string; a piece may
   * be text already made UTF-8 bytes (a `Blob`).
   */
  readonly text: string | readonly (string | Blob)[];
}

/**
 * How a share ended: handed on, closed by the user without a choice, or (for a file, where
 * the platform cannot share files) saved as a download instead.
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'downloaded';

/** Raised when the platform refused to share; the message says why. */
export class ShareError extends Error {
  override name = 'ShareError';
}

export interface ShareService {
  /** Whether a text can go to the share sheet here; where not, the app offers no "Share". */
  canShare(): Promise<boolean>;
  /** Opens the share sheet with `text`; rejects with a `ShareError`. */
  shareText(text: string): Promise<ShareOutcome>;
  /** Opens the share sheet with `file`, or downloads it where files cannot be shared. */
  shareFile(file: TextFile): Promise<ShareOutcome>;
}
