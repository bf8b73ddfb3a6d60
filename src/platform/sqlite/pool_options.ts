/** How the worker starts the pool of files for a directory. */
export function poolOptions(directory: string) {
  return {
    directory,
    // Without this a failed start (another page still holding a file, say) makes the library try to
    // delete the pool's whole directory: every saved name in it.
    preserveOnInitFailure: true,
    // Each operation may try again after a failed start; the library caches a failure otherwise.
    forceReinitIfPreviouslyFailed: true,
    clearOnInit: false,
    // The database and its journal; SQLite keeps its temporary files in memory in this build. Each
    // slot is a file created, opened and flushed when a new pool starts.
    initialCapacity: 3,
    verbosity: 0,
  } as const;
}
