// Holds a directory's pool the way an uncoordinated page would (an older build of the app, say), so
// tests can watch a second start of that pool fail.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';

self.onmessage = async (event: MessageEvent<{ directory: string }>) => {
  try {
    const sqlite3 = await sqlite3InitModule();
    await sqlite3.installOpfsSAHPoolVfs({
      directory: event.data.directory,
      preserveOnInitFailure: true,
    } as Parameters<typeof sqlite3.installOpfsSAHPoolVfs>[0]);
    self.postMessage({ held: true });
  } catch (error) {
    self.postMessage({ held: false, error: String(error) });
  }
};
