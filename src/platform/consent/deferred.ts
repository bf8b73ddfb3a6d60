// The consent platform as the flow sees it from the first instant, while the implementation
// arrives in a chunk of its own. A chunk that cannot be fetched fails the step that needed it.
import { chunkErrorMessage } from '../service.ts';
import type { ConsentForm, ConsentPlatform, FormError } from './definitions.ts';

const chunkError = (reason: unknown): FormError => ({ errorCode: 0, message: chunkErrorMessage(reason) });

export function deferredConsentPlatform(load: () => Promise<ConsentPlatform>): ConsentPlatform {
  return {
    requestConsentInfoUpdate(onSuccess: () => void, onFailure: (error: FormError) => void): void {
      load().then(
        (real) => real.requestConsentInfoUpdate(onSuccess, onFailure),
        (reason: unknown) => onFailure(chunkError(reason)),
      );
    },
    isConsentFormAvailable: () => load().then((real) => real.isConsentFormAvailable()),
    loadConsentForm(onSuccess: (form: ConsentForm) => void, onFailure: (error: FormError) => void): void {
      load().then(
        (real) => real.loadConsentForm(onSuccess, onFailure),
        (reason: unknown) => onFailure(chunkError(reason)),
      );
    },
    getConsentStatus: () => load().then((real) => real.getConsentStatus()),
    getPrivacyOptionsRequirementStatus: () => load().then((real) => real.getPrivacyOptionsRequirementStatus()),
    showPrivacyOptionsForm: () => load().then((real) => real.showPrivacyOptionsForm()),
  };
}
