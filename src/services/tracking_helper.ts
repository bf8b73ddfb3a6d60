import { TrackingStatus, trackingService } from '../platform/tracking/index.ts';

export { TrackingStatus };

/** The device's tracking authorisation, as the tracking step reads it; it never asks the user. */
export class TrackingHelper {
  private constructor() {}

  static trackingAuthorizationStatus(): Promise<TrackingStatus> {
    return trackingService.trackingAuthorizationStatus();
  }
}
