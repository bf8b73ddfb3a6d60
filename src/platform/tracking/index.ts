// Placeholder until the platform implementations land.
import { TrackingStatus, type TrackingService } from './definitions.ts';
export * from './definitions.ts';

export const trackingService: TrackingService = {
  trackingAuthorizationStatus: async () => TrackingStatus.notSupported,
};
