import { describe, expect, it, vi } from 'vitest';
import { AdmobConsentStatus, type AdmobConsentInfo } from '@capacitor-community/admob';
import { NativeConsentPlatform, type ConsentPort } from './native.ts';
import { ConsentStatus, type ConsentForm } from './definitions.ts';

const info = (status: AdmobConsentStatus, isConsentFormAvailable?: boolean): AdmobConsentInfo => ({
  status,
  isConsentFormAvailable,
  canRequestAds: status !== AdmobConsentStatus.REQUIRED,
  privacyOptionsRequirementStatus: 'NOT_REQUIRED' as AdmobConsentInfo['privacyOptionsRequirementStatus'],
});

function port(answers: { update?: () => Promise<AdmobConsentInfo>; form?: () => Promise<AdmobConsentInfo> }) {
  return {
    requestConsentInfo: vi.fn(answers.update ?? (async () => info(AdmobConsentStatus.NOT_REQUIRED, false))),
    showConsentForm: vi.fn(answers.form ?? (async () => info(AdmobConsentStatus.OBTAINED))),
  } satisfies ConsentPort;
}

function update(platform: NativeConsentPlatform) {
  return new Promise<'success' | { errorCode: number; message: string }>((resolve) =>
    platform.requestConsentInfoUpdate(() => resolve('success'), resolve),
  );
}

describe('NativeConsentPlatform', () => {
  it.each([
    [AdmobConsentStatus.REQUIRED, ConsentStatus.required],
    [AdmobConsentStatus.NOT_REQUIRED, ConsentStatus.notRequired],
    [AdmobConsentStatus.OBTAINED, ConsentStatus.obtained],
    [AdmobConsentStatus.UNKNOWN, ConsentStatus.unknown],
    ['SOMETHING_NEW' as AdmobConsentStatus, ConsentStatus.unknown],
  ])('maps the update status %s to %s', async (status, expected) => {
    const plugin = port({ update: async () => info(status, true) });
    const platform = new NativeConsentPlatform(plugin);
    expect(await update(platform)).toBe('success');
    // The platform's defaults: no debug geography, no test devices, no age tag.
    expect(plugin.requestConsentInfo).toHaveBeenCalledWith();
    expect(await platform.getConsentStatus()).toBe(expected);
    expect(await platform.isConsentFormAvailable()).toBe(true);
  });

  it.each([
    [true, true],
    [false, false],
    [undefined, false],
  ])('reads form availability %s as %s', async (available, expected) => {
    const platform = new NativeConsentPlatform(port({ update: async () => info(AdmobConsentStatus.REQUIRED, available) }));
    await update(platform);
    expect(await platform.isConsentFormAvailable()).toBe(expected);
  });

  it('hands a failed update to the failure callback as a form error', async () => {
    const platform = new NativeConsentPlatform(
      port({ update: () => Promise.reject(new Error('Request consent info failed')) }),
    );
    expect(await update(platform)).toEqual({ errorCode: 0, message: 'Request consent info failed' });
  });

  it('rejects status and availability queries before any update has answered', async () => {
    const platform = new NativeConsentPlatform(port({}));
    await expect(platform.getConsentStatus()).rejects.toThrow(/not been updated/);
    await expect(platform.isConsentFormAvailable()).rejects.toThrow(/not been updated/);
  });

  it('loads and shows the form in one call, then reports the status it left and the dismissal', async () => {
    const plugin = port({
      update: async () => info(AdmobConsentStatus.REQUIRED, true),
      form: async () => info(AdmobConsentStatus.OBTAINED),
    });
    const platform = new NativeConsentPlatform(plugin);
    await update(platform);
    const form = await new Promise<ConsentForm>((resolve, reject) => platform.loadConsentForm(resolve, reject));
    expect(plugin.showConsentForm).toHaveBeenCalledTimes(1);
    expect(await platform.getConsentStatus()).toBe(ConsentStatus.obtained);
    const dismissal = await new Promise((resolve) => form.show(resolve));
    expect(dismissal).toBeUndefined();
    expect(plugin.showConsentForm).toHaveBeenCalledTimes(1);
  });

  it('hands a refused form to the load failure callback', async () => {
    const platform = new NativeConsentPlatform(
      port({ form: () => Promise.reject(Object.assign(new Error('Consent Form not available'), { code: 5 })) }),
    );
    await update(platform);
    const failure = await new Promise((resolve) => platform.loadConsentForm(() => resolve('loaded'), resolve));
    expect(failure).toEqual({ errorCode: 5, message: 'Consent Form not available' });
  });
});
