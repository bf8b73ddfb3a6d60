/** What the app expects of a consent platform (a user messaging platform for ads consent). */

export enum ConsentStatus {
  unknown = 'unknown',
  required = 'required',
  notRequired = 'notRequired',
  obtained = 'obtained',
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
}
