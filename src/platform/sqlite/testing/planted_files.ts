// Database images for planting in the pool before a first open. Built byte by byte so that no engine
// is involved in making them.

const PAGE_SIZE = 4096;

function header(userVersion: number): Uint8Array {
  const page = new Uint8Array(PAGE_SIZE);
  const view = new DataView(page.buffer);
  page.set(new TextEncoder().encode('SQLite format 3\0'), 0);
  view.setUint16(16, PAGE_SIZE);
  page[18] = 1; // write version: legacy journal
  page[19] = 1; // read version
  page[21] = 64; // payload fractions, fixed by the format
  page[22] = 32;
  page[23] = 32;
  view.setUint32(24, 1); // change counter
  view.setUint32(28, 1); // pages in the file
  view.setUint32(44, 4); // schema format
  view.setUint32(56, 1); // UTF-8
  view.setUint32(60, userVersion);
  view.setUint32(92, 1); // valid-for, equal to the change counter
  view.setUint32(96, 3_055_000);
  return page;
}

/** A valid one-page database with the given `user_version` and no tables at all. */
export function emptyDatabase(userVersion: number): Uint8Array {
  const page = header(userVersion);
  const view = new DataView(page.buffer);
  page[100] = 0x0d; // leaf table b-tree page: the empty schema table
  view.setUint16(103, 0); // no cells
  view.setUint16(105, PAGE_SIZE); // cell content starts at the end of the page
  return page;
}

/**
 * A file that only starts like a database: the pool accepts it for import, SQLite rejects it
 * ("file is not a database") because the rest of its header is noise.
 */
export function notADatabase(): Uint8Array {
  const bytes = new Uint8Array(2 * PAGE_SIZE);
  bytes.set(new TextEncoder().encode('SQLite format 3\0'), 0);
  const noise = new TextEncoder().encode('These are my notes, not a database. ');
  for (let at = 16; at < bytes.length; at += noise.length) {
    bytes.set(noise.subarray(0, Math.min(noise.length, bytes.length - at)), at);
  }
  return bytes;
}
