// A stand-in for the tracking-authorisation service, switched by the page's query:
// `tracking=not-supported|not-determined|authorized|denied`. It never asks the user.
import { TrackingStatus, type TrackingService } from './definitions.ts';
import { querySwitch, record } from '../stand_in/index.ts';

const TRACKING_MODES = ['not-supported', 'not-determined', 'authorized', 'denied'] as const;

const STATUS_OF: Record<(typeof TRACKING_MODES)[number], TrackingStatus> = {
  'not-supported': TrackingStatus.notSupported,
  'not-determined': TrackingStatus.notDetermined,
  authorized: TrackingStatus.authorized,
  denied: TrackingStatus.denied,
};

export class WebTrackingService implements TrackingService {
  async trackingAuthorizationStatus(): Promise<TrackingStatus> {
    const status = STATUS_OF[querySwitch('tracking', TRACKING_MODES, 'not-supported')];
    record('tracking', 'status', status);
    return status;
  }
}
