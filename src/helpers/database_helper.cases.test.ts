// The store's cases against the phone's engine: the app as it runs in the native shell, with a
// stand-in on node:sqlite in place of the plugin, which needs a phone. One stand-in per platform,
// each with the habits of that platform's native code.
import { describe, vi } from 'vitest';
import { defineEngineCases, defineStoreCases } from './database_helper.cases.ts';
import { nativeHarness } from './database_helper.cases.native.ts';
import { FakeSqlitePlugin, type FakePlatform } from '../platform/sqlite/testing/fake_sqlite_plugin.ts';

const shell = vi.hoisted(() => {
  // What the native shell injects before the page's scripts run.
  (globalThis as { Capacitor?: unknown }).Capacitor = {
    getPlatform: () => 'android',
    isNativePlatform: () => true,
  };
  return { plugin: undefined as unknown as FakeSqlitePlugin };
});

vi.mock('@capacitor-community/sqlite', () => ({
  CapacitorSQLite: new Proxy(
    {},
    {
      get: (_target, method: string) => (options: unknown) =>
        (shell.plugin as unknown as Record<string, (o: unknown) => Promise<unknown>>)[method]!(options),
    },
  ),
}));

const platforms: FakePlatform[] = ['android', 'ios'];

describe.each(platforms)('on %s', (platform) => {
  const plugin = new FakeSqlitePlugin({ platform });
  const harness = nativeHarness(() => (shell.plugin = plugin));
  describe('the store', () => defineStoreCases(harness));
  describe('the engine', () => defineEngineCases(harness));
});
