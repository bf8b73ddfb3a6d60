// The consent platform as the flow sees it from the first instant, while the implementation
// arrives in a chunk of its own. A chunk that cannot be fetched fails the step that needed it.
import { adPlatformOrder, type CallOrder } from '../call_order.ts';
import { chunkErrorMessage } from '../service.ts';
import type { ConsentForm, ConsentPlatform, FormError } from './definitions.ts';

const chunkError = (reason: unknown): FormError => ({ errorCode: 0, message: chunkErrorMessage(reason) });

/** `order` is shared with the ads SDK, so the two are asked in the order the app asks. */
export function deferredConsentPlatform(
  load: () => Promise<ConsentPlatform>,
  order: CallOrder = adPlatformOrder,
): ConsentPlatform {
  return {
    requestConsentInfoUpdate(onSuccess: () => void, onFailure: (error: FormError) => void): void {
      order
        .forward(load(), (real) => real.requestConsentInfoUpdate(onSuccess, onFailure))
        .catch((reason: unknown) => onFailure(chunkError(reason)));
    },
    isConsentFormAvailable: () => order.forward(load(), (real) => real.isConsentFormAvailable()),
    loadConsentForm(onSuccess: (form: ConsentForm) => void, onFailure: (error: FormError) => void): void {
      order
        .forward(load(), (real) => real.loadConsentForm(onSuccess, onFailure))
        .catch((reason: unknown) => onFailure(chunkError(reason)));
    },
    getConsentStatus: () => order.forward(load(), (real) => real.getConsentStatus()),
    getPrivacyOptionsRequirementStatus: () => order.forward(load(), (real) => real.getPrivacyOptionsRequirementStatus()),
    showPrivacyOptionsForm: () => order.forward(load(), (real) => real.showPrivacyOptionsForm()),
  };
}
