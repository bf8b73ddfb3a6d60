/*
 * Runs the phone service against a fake plugin: on iOS each of the four plugin statuses must come
 * back as the app's own, and on the two other platforms tried the answer must come without a
 * plugin call.
 */
import { describe, expect, it, vi } from 'vitest';
import { NativeTrackingService } from './native.ts';
import { TrackingStatus } from './definitions.ts';

/**
 * Made anew for each case, so call counts start at zero.
 */
const port = (status: 'authorized' | 'denied' | 'notDetermined' | 'restricted') => ({
  trackingAuthorizationStatus: vi.fn(async () => ({ status })),
});

describe('NativeTrackingService', () => {
  it.each([
    ['notDetermined', TrackingStatus.notDetermined],
    ['restricted', TrackingStatus.restricted],
    ['denied', TrackingStatus.denied],
    ['authorized', TrackingStatus.authorized],
  ] as const)('maps the iOS status %s', async (status, expected) => {
    const plugin = port(status);
    expect(await new NativeTrackingService(plugin, 'ios').trackingAuthorizationStatus()).toBe(expected);
    expect(plugin.trackingAuthorizationStatus).toHaveBeenCalledTimes(1);
  });

  it.each(['android', 'web'])('answers not supported on %s without asking the plugin', async (platform) => {
    // The plugin would claim "authorized" there.
    const plugin = port('authorized');
    const service = new NativeTrackingService(plugin, platform);
    expect(await service.trackingAuthorizationStatus()).toBe(TrackingStatus.notSupported);
    // The returned status alone would not prove this: a reply fetched and then dropped would pass
    // too.
    expect(plugin.trackingAuthorizationStatus).not.toHaveBeenCalled();
  });
});
