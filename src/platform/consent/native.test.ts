/*
 * Runs NativeConsentPlatform against a fake plugin and checks how the plugin's promises turn into
 * the app's callbacks, enums and form errors. Each test scripts the plugin's answers, usually
 * sends an information update, and then queries the platform. The order matters: status and form
 * availability are refused until an update has answered, while the privacy requirement reads as
 * unknown. Showing the consent form replaces what the update left, so later queries reflect the
 * form's answer.
 */
import { describe, expect, it, vi } from 'vitest';
import { AdmobConsentStatus, type AdmobConsentInfo } from '@capacitor-community/admob';
import { NativeConsentPlatform, type ConsentPort } from './native.ts';
import { ConsentStatus, PrivacyOptionsRequirementStatus, type ConsentForm } from './definitions.ts';

// The plugin's enum of this field is declared but not exported; its values are these strings.
type PrivacyOptions = AdmobConsentInfo['privacyOptionsRequirementStatus'];

/**
 * Builds one plugin answer. `privacyOptions` is a plain string so that a test can send a value the
 * plugin's type does not know, and `isConsentFormAvailable` stays undefined unless given.
 */
const info = (
  status: AdmobConsentStatus,
  isConsentFormAvailable?: boolean,
  privacyOptions = 'NOT_REQUIRED',
): AdmobConsentInfo => ({
  status,
  isConsentFormAvailable,
  canRequestAds: status !== AdmobConsentStatus.REQUIRED,
  privacyOptionsRequirementStatus: privacyOptions as PrivacyOptions,
});

/**
 * Answers left out fall back to a quiet success: consent not required, no form available, and a
 * form that ends as obtained. `satisfies` checks the object against the port but keeps the mock
 * types, which tests need for `mockImplementationOnce` and `mockRejectedValueOnce`.
 */
function port(answers: {
  update?: () => Promise<AdmobConsentInfo>;
  form?: () => Promise<AdmobConsentInfo>;
  privacyForm?: () => Promise<void>;
}) {
  return {
    requestConsentInfo: vi.fn(answers.update ?? (async () => info(AdmobConsentStatus.NOT_REQUIRED, false))),
    showConsentForm: vi.fn(answers.form ?? (async () => info(AdmobConsentStatus.OBTAINED))),
    showPrivacyOptionsForm: vi.fn(answers.privacyForm ?? (async () => undefined)),
  } satisfies ConsentPort;
}

/**
 * Folds the two callbacks into one promise that resolves either way, so a failed update comes back
 * as a value to compare and does not throw in tests that merely wait for it.
 */
function update(platform: NativeConsentPlatform) {
  return new Promise<'success' | { errorCode: number; message: string }>((resolve) =>
    platform.requestConsentInfoUpdate(() => resolve('success'), resolve),
  );
}

describe('NativeConsentPlatform', () => {
  // The last row is a status outside the plugin's enum: it has to read as unknown, not fail the
  // update or pass through unmapped.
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

  // The plugin may leave the field out, and a missing value counts as no form.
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
    // An error without a code gets `errorCode` 0; the refused form further down carries code 5 and
    // keeps it.
    expect(await update(platform)).toEqual({ errorCode: 0, message: 'Request consent info failed' });
  });

  it('rejects status and availability queries before any update has answered', async () => {
    // The fake would answer if asked, so the rejections below come from the platform having no
    // stored answer.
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
    // The plugin has already shown its form by the time `loadConsentForm` succeeds, since it
    // offers no separate load.
    expect(plugin.showConsentForm).toHaveBeenCalledTimes(1);
    // The update said required; the form's own answer has replaced it without a second update.
    expect(await platform.getConsentStatus()).toBe(ConsentStatus.obtained);
    // Showing the loaded form only passes on the dismissal, here without an error. The call count
    // below stays at 1, so the user does not see the form twice.
    const dismissal = await new Promise((resolve) => form.show(resolve));
    expect(dismissal).toBeUndefined();
    expect(plugin.showConsentForm).toHaveBeenCalledTimes(1);
  });

  it('hands a refused form to the load failure callback', async () => {
    const platform = new NativeConsentPlatform(
      port({ form: () => Promise.reject(Object.assign(new Error('Consent Form not available'), { code: 5 })) }),
    );
    await update(platform);
    // Both callbacks resolve, so a form that loads by mistake yields `loaded` and fails the
    // comparison instead of leaving the test hanging.
    const failure = await new Promise((resolve) => platform.loadConsentForm(() => resolve('loaded'), resolve));
    expect(failure).toEqual({ errorCode: 5, message: 'Consent Form not available' });
  });

  describe('privacy options', () => {
    it.each([
      ['REQUIRED', PrivacyOptionsRequirementStatus.required],
      ['NOT_REQUIRED', PrivacyOptionsRequirementStatus.notRequired],
      ['UNKNOWN', PrivacyOptionsRequirementStatus.unknown],
      ['SOMETHING_NEW', PrivacyOptionsRequirementStatus.unknown],
    ])('maps the update answer %s to %s', async (answer, expected) => {
      const platform = new NativeConsentPlatform(
        port({ update: async () => info(AdmobConsentStatus.OBTAINED, true, answer) }),
      );
      await update(platform);
      expect(await platform.getPrivacyOptionsRequirementStatus()).toBe(expected);
    });

    it('is unknown before any update, waits for one in flight, and is unknown after a failed one', async () => {
      // Filled in by the promise executors below, which run when the plugin is called. The
      // platform therefore has to call the plugin within `requestConsentInfoUpdate` itself, or
      // `answer` would still be undefined when it is used.
      let answer!: (value: AdmobConsentInfo) => void;
      let refuse!: (reason: Error) => void;
      const plugin = port({});
      const platform = new NativeConsentPlatform(plugin);
      expect(await platform.getPrivacyOptionsRequirementStatus()).toBe(PrivacyOptionsRequirementStatus.unknown);

      plugin.requestConsentInfo.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
      platform.requestConsentInfoUpdate(() => {}, () => {});
      // Asked while the update is still open, so it must wait for the answer and not report the
      // unknown that was true a moment ago.
      const pending = platform.getPrivacyOptionsRequirementStatus();
      answer(info(AdmobConsentStatus.OBTAINED, true, 'REQUIRED'));
      expect(await pending).toBe(PrivacyOptionsRequirementStatus.required);

      plugin.requestConsentInfo.mockImplementationOnce(() => new Promise((_, reject) => (refuse = reject)));
      const failed = update(platform);
      // The earlier update had answered required. Expecting unknown here shows that a failed
      // update discards the older answer.
      const afterFailure = platform.getPrivacyOptionsRequirementStatus();
      refuse(new Error('Request consent info failed'));
      await failed;
      expect(await afterFailure).toBe(PrivacyOptionsRequirementStatus.unknown);
    });

    it('takes the requirement the consent form left', async () => {
      const platform = new NativeConsentPlatform(
        port({
          // The update leaves the requirement unknown and only the form's answer says required, so
          // the expected value can come from nowhere but the form.
          update: async () => info(AdmobConsentStatus.REQUIRED, true, 'UNKNOWN'),
          form: async () => info(AdmobConsentStatus.OBTAINED, undefined, 'REQUIRED'),
        }),
      );
      await update(platform);
      await new Promise<ConsentForm>((resolve, reject) => platform.loadConsentForm(resolve, reject));
      expect(await platform.getPrivacyOptionsRequirementStatus()).toBe(PrivacyOptionsRequirementStatus.required);
    });

    it("shows the plugin's privacy options form and passes on its refusal", async () => {
      const plugin = port({});
      const platform = new NativeConsentPlatform(plugin);
      await platform.showPrivacyOptionsForm();
      expect(plugin.showPrivacyOptionsForm).toHaveBeenCalledTimes(1);
      // Applies to the next call alone; the call before it has already succeeded. No update was
      // sent in this test, so the form does not depend on one.
      plugin.showPrivacyOptionsForm.mockRejectedValueOnce(new Error('Error when show privacy form'));
      await expect(platform.showPrivacyOptionsForm()).rejects.toThrow('Error when show privacy form');
    });
  });
});
