// Placeholder until the stand-in consent platform lands: consent is never required.
import { ConsentStatus, type ConsentPlatform } from './definitions.ts';
export * from './definitions.ts';

export const consentPlatform: ConsentPlatform = {
  requestConsentInfoUpdate: (onSuccess) => queueMicrotask(onSuccess),
  isConsentFormAvailable: async () => false,
  loadConsentForm: (_onSuccess, onFailure) =>
    queueMicrotask(() => onFailure({ errorCode: 0, message: 'No consent form' })),
  getConsentStatus: async () => ConsentStatus.notRequired,
};
