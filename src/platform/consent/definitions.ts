/** What the app expects of a consent platform (a user messaging platform for ads consent). */

export enum ConsentStatus {
  unknown = 'unknown',
  required = 'required',
  notRequired = 'notRequired',
  obtained = 'obtained',
}

/** Whether the app must offer an entry that shows the privacy options form again. */
export enum PrivacyOptionsRequirementStatus {
  unknown = 'unknown',
  required = 'required',
  notRequired = 'notRequired',
}

/** A form error as the platform hands it to failure and dismissal callbacks. */
export interface FormError {
  readonly errorCode: number;
  readonly message: string;
}

/** A loaded consent form; showing it calls `onDismissed` once, after the user closed it or with the error that kept it from showing. */
export interface ConsentForm {
  show(onDismissed: (error?: FormError) => void): void;
}

export interface ConsentPlatform {
  /** Requests a consent information update with the default parameters; exactly one callback runs later. */
  requestConsentInfoUpdate(onSuccess: () => void, onFailure: (error: FormError) => void): void;
  isConsentFormAvailable(): Promise<boolean>;
  loadConsentForm(onSuccess: (form: ConsentForm) => void, onFailure: (error: FormError) => void): void;
  getConsentStatus(): Promise<ConsentStatus>;
  /**
   * Whether a privacy options entry is required, as the latest consent information update
   * answered (waiting for one in flight); unknown before any has answered, or after one failed.
   */
  getPrivacyOptionsRequirementStatus(): Promise<PrivacyOptionsRequirementStatus>;
  /**
   * Shows the privacy options form, where the user can change the answer given to the consent
   * form. Completes once the form has closed; fails when it could not be shown.
   */
  showPrivacyOptionsForm(): Promise<void>;
}
