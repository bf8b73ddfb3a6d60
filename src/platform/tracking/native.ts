// The phone implementation over the community AdMob plugin. The plugin answers "authorized" on
// Android, which has no tracking authorisation; that platform reports not supported instead.
import { AdMob, type AdMobPlugin } from '@capacitor-community/admob';
import { TrackingStatus, type TrackingService } from './definitions.ts';
import { platformName } from '../runtime.ts';

export type TrackingPort = Pick<AdMobPlugin, 'trackingAuthorizationStatus'>;

const STATUS: Readonly<Record<string, TrackingStatus>> = {
  notDetermined: TrackingStatus.notDetermined,
  restricted: TrackingStatus.restricted,
  denied: TrackingStatus.denied,
  authorized: TrackingStatus.authorized,
};

export class NativeTrackingService implements TrackingService {
  constructor(
    private readonly _plugin: TrackingPort,
    private readonly _platform: string,
  ) {}

  async trackingAuthorizationStatus(): Promise<TrackingStatus> {
    if (this._platform !== 'ios') return TrackingStatus.notSupported;
    const { status } = await this._plugin.trackingAuthorizationStatus();
    return STATUS[status] ?? TrackingStatus.notSupported;
  }
}

export function createNativeTrackingService(): TrackingService {
  return new NativeTrackingService(AdMob, platformName);
}
