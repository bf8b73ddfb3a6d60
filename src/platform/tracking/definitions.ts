/** What the app expects of a tracking-authorisation service. */

export enum TrackingStatus {
  notDetermined = 'notDetermined',
  restricted = 'restricted',
  denied = 'denied',
  authorized = 'authorized',
  /** The platform has no tracking authorisation (Android, the web). */
  notSupported = 'notSupported',
}

export interface TrackingService {
  /** Reads the current status; never asks the user. */
  trackingAuthorizationStatus(): Promise<TrackingStatus>;
}
