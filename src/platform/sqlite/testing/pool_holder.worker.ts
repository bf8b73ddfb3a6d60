// Keeps one spare file of a pool open, as a page that is still letting go of the pool does (a tab
// that is reloading, say). A pool start that meets it fails part-way, after it has opened the other
// files. Chromium will not delete a folder while one of its files is open, so this shows how the
// start fails, not what the preserve option keeps (pool_preserve.browser.test.ts shows that).
self.onmessage = async (event: MessageEvent<{ directory: string }>) => {
  try {
    let dir = await navigator.storage.getDirectory();
    for (const part of event.data.directory.split('/')) {
      if (part) dir = await dir.getDirectoryHandle(part);
    }
    const opaque = await dir.getDirectoryHandle('.opaque');
    // A spare slot holds only the pool's 4 KiB header; the database file is longer.
    for await (const handle of (opaque as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
      if (handle.kind !== 'file') continue;
      const file = handle as FileSystemFileHandle;
      if ((await file.getFile()).size > 4096) continue;
      await (file as unknown as { createSyncAccessHandle(): Promise<unknown> }).createSyncAccessHandle();
      self.postMessage({ held: true });
      return;
    }
    self.postMessage({ held: false, error: 'no spare file' });
  } catch (error) {
    self.postMessage({ held: false, error: String(error) });
  }
};
