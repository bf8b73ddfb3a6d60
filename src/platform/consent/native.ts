// The phone implementation over the community AdMob plugin's consent calls.
//
// The plugin offers no separate load of the consent form: `showConsentForm` loads the form and
// shows it when consent is required, then reports the status. So "load" does both and a form
// that was loaded has already been shown; its `show` only reports the dismissal. A failure of
// that call therefore ends the run as a failed load does, instead of retrying in a tight loop
// while the network or the form is unavailable.
//
// The privacy options requirement comes with every answer of the plugin; the form it names is
// shown by a call of its own.
import { AdMob, type AdMobPlugin, type AdmobConsentInfo } from '@capacitor-community/admob';
import {
  ConsentStatus,
  PrivacyOptionsRequirementStatus,
  type ConsentForm,
  type ConsentPlatform,
  type FormError,
} from './definitions.ts';

export type ConsentPort = Pick<AdMobPlugin, 'requestConsentInfo' | 'showConsentForm' | 'showPrivacyOptionsForm'>;

const STATUS: Readonly<Record<string, ConsentStatus>> = {
  REQUIRED: ConsentStatus.required,
  NOT_REQUIRED: ConsentStatus.notRequired,
  OBTAINED: ConsentStatus.obtained,
  UNKNOWN: ConsentStatus.unknown,
};

function toConsentStatus(status: unknown): ConsentStatus {
  return (typeof status === 'string' && STATUS[status]) || ConsentStatus.unknown;
}

const PRIVACY_OPTIONS: Readonly<Record<string, PrivacyOptionsRequirementStatus>> = {
  REQUIRED: PrivacyOptionsRequirementStatus.required,
  NOT_REQUIRED: PrivacyOptionsRequirementStatus.notRequired,
  UNKNOWN: PrivacyOptionsRequirementStatus.unknown,
};

function toPrivacyOptionsRequirementStatus(status: unknown): PrivacyOptionsRequirementStatus {
  return (typeof status === 'string' && PRIVACY_OPTIONS[status]) || PrivacyOptionsRequirementStatus.unknown;
}

function toFormError(reason: unknown): FormError {
  const { code, message } = (reason ?? {}) as { code?: unknown; message?: unknown };
  return {
    errorCode: typeof code === 'number' ? code : 0,
    message: typeof message === 'string' ? message : String(reason),
  };
}

/** Raised when a status is asked for before the platform has answered an update. */
class ConsentInfoMissingError extends Error {
  override name = 'ConsentInfoMissingError';
}

class ShownConsentForm implements ConsentForm {
  show(onDismissed: (error?: FormError) => void): void {
    queueMicrotask(() => onDismissed());
  }
}

export class NativeConsentPlatform implements ConsentPlatform {
  private _status: ConsentStatus | null = null;
  private _formAvailable: boolean | null = null;
  private _privacyOptions = Promise.resolve(PrivacyOptionsRequirementStatus.unknown);

  constructor(private readonly _plugin: ConsentPort) {}

  requestConsentInfoUpdate(onSuccess: () => void, onFailure: (error: FormError) => void): void {
    // No options: the platform's default parameters, without debug geography or test devices.
    const answer = this._plugin.requestConsentInfo();
    this._privacyOptions = answer.then(
      (info) => toPrivacyOptionsRequirementStatus(info.privacyOptionsRequirementStatus),
      () => PrivacyOptionsRequirementStatus.unknown,
    );
    answer.then(
      (info: AdmobConsentInfo) => {
        this._status = toConsentStatus(info.status);
        this._formAvailable = info.isConsentFormAvailable === true;
        onSuccess();
      },
      (reason: unknown) => onFailure(toFormError(reason)),
    );
  }

  async isConsentFormAvailable(): Promise<boolean> {
    if (this._formAvailable === null) {
      throw new ConsentInfoMissingError('Consent information has not been updated yet.');
    }
    return this._formAvailable;
  }

  loadConsentForm(onSuccess: (form: ConsentForm) => void, onFailure: (error: FormError) => void): void {
    this._plugin.showConsentForm().then(
      (info: AdmobConsentInfo) => {
        this._status = toConsentStatus(info.status);
        this._privacyOptions = Promise.resolve(toPrivacyOptionsRequirementStatus(info.privacyOptionsRequirementStatus));
        onSuccess(new ShownConsentForm());
      },
      (reason: unknown) => onFailure(toFormError(reason)),
    );
  }

  async getConsentStatus(): Promise<ConsentStatus> {
    if (this._status === null) {
      throw new ConsentInfoMissingError('Consent information has not been updated yet.');
    }
    return this._status;
  }

  getPrivacyOptionsRequirementStatus(): Promise<PrivacyOptionsRequirementStatus> {
    return this._privacyOptions;
  }

  showPrivacyOptionsForm(): Promise<void> {
    return this._plugin.showPrivacyOptionsForm();
  }
}

export function createNativeConsentPlatform(): ConsentPlatform {
  return new NativeConsentPlatform(AdMob);
}
