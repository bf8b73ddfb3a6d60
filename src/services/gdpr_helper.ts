import { ConsentStatus, consentPlatform } from '../platform/consent/index.ts';

/**
 * Runs the consent flow of the consent platform: refresh the consent information, then load and
 * show the platform's form for as long as consent is required. Failures end a run quietly.
 */
export class GdprHelper {
  private constructor() {}

  /**
   * Starts one run of the flow and completes as soon as the consent information update has
   * been requested. `onDone` runs at most once, when the flow ends normally.
   */
  static async showGdprFormIfRequired(onDone: () => void): Promise<void> {
    const done = once(onDone);
    consentPlatform.requestConsentInfoUpdate(
      () => {
        // Not awaited by anyone: an error of the platform goes to the unhandled rejections.
        void (async () => {
          if (await consentPlatform.isConsentFormAvailable()) GdprHelper.loadGdprForm(done);
          else done();
        })();
      },
      () => {},
    );
  }

  /** Loads a new form and shows it while consent is required; after every dismissal, again. */
  static loadGdprForm(onDone: () => void): void {
    consentPlatform.loadConsentForm(
      (form) => {
        void (async () => {
          if ((await consentPlatform.getConsentStatus()) === ConsentStatus.required) {
            form.show(() => GdprHelper.loadGdprForm(onDone));
          } else {
            onDone();
          }
        })();
      },
      () => {},
    );
  }
}

function once(callback: () => void): () => void {
  let called = false;
  return () => {
    if (called) return;
    called = true;
    callback();
  };
}
