import { describe, expect, it } from 'vitest';
import { poolOptions } from './pool_options.ts';

describe('poolOptions', () => {
  // Chromium refuses to delete a directory while any file in it is open, so a browser test cannot
  // always tell whether a failed start would have tried; this pins the option that stops it trying.
  it('never lets a failed start or a restart delete the pool', () => {
    expect(poolOptions('/documents')).toMatchObject({
      directory: '/documents',
      preserveOnInitFailure: true,
      clearOnInit: false,
    });
  });
});
