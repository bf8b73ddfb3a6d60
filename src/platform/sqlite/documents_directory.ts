// The application documents directory: on the web, and inside the phone's web view, a directory of the
// origin private file system. The app keeps one file there, its database.

/** The directory's name at the root of the origin private file system. */
export const DOCUMENTS_DIRECTORY_NAME = 'documents';

/**
 * Raised when the documents directory cannot be reached: the browser has none, or it refused
 * access, for `refusal`. The screen that shows it words it in the app's language from these.
 */
export class DocumentsDirectoryError extends Error {
  override name = 'DocumentsDirectoryError';

  constructor(
    message: string,
    /** What the browser answered when it refused access; absent where it has no such directory at all. */
    readonly refusal?: string,
  ) {
    super(message);
  }
}

/** The documents directory's path, as the SQLite worker's pool names files: "/documents". */
export async function getApplicationDocumentsDirectory(): Promise<string> {
  const storage = (globalThis.navigator as Navigator | undefined)?.storage;
  if (typeof storage?.getDirectory !== 'function') {
    throw new DocumentsDirectoryError(
      'The documents directory is unavailable: this browser has no origin private file system.',
    );
  }
  try {
    const root = await storage.getDirectory();
    await root.getDirectoryHandle(DOCUMENTS_DIRECTORY_NAME, { create: true });
  } catch (error) {
    const reason = error instanceof Error || error instanceof DOMException
      ? `${error.name}: ${error.message}`
      : String(error);
    throw new DocumentsDirectoryError(
      `The documents directory is unavailable: the origin private file system refused access (${reason}).`,
      reason,
    );
  }
  return `/${DOCUMENTS_DIRECTORY_NAME}`;
}

/**
 * Asks the browser to keep the origin's storage, the documents directory with it, when storage runs
 * short: by default it may evict it. Chromium answers without a prompt, from how the site is used.
 * Resolves to the answer; false where storage cannot be made persistent or the request fails.
 */
export async function persistDocumentsDirectory(): Promise<boolean> {
  try {
    const storage = (globalThis.navigator as Navigator | undefined)?.storage;
    if (typeof storage?.persist !== 'function') return false;
    return await storage.persist();
  } catch {
    return false;
  }
}
