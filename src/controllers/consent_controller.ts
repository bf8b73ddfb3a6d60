// The consent flow a screen starts at its first update, and the tracking step that follows
// the flow's normal end once the next frame has been drawn.
import type { ReactiveController, ReactiveControllerHost } from 'lit';
import { GdprHelper } from '../services/gdpr_helper.ts';
import { TrackingHelper, TrackingStatus } from '../services/tracking_helper.ts';
import { afterNextFrame } from '../platform/frames.ts';

const delay = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

export class ConsentController implements ReactiveController {
  private _started = false;

  constructor(
    host: ReactiveControllerHost,
    /** Runs once the flow has ended normally and the next frame has been drawn. */
    private readonly _onDone: () => void,
  ) {
    host.addController(this);
  }

  /**
   * Once per screen, at its first update (a screen attached again does not ask again): ahead of
   * the banner, which starts there too, and after the app's start, which a prerendered screen
   * waits for before it updates.
   */
  hostUpdate(): void {
    if (this._started) return;
    this._started = true;
    void GdprHelper.showGdprFormIfRequired(() => afterNextFrame(this._onDone));
  }

  /** The tracking step: reads the tracking status, once more after a moment if undecided. */
  async trackingStep(): Promise<void> {
    const status = await TrackingHelper.trackingAuthorizationStatus();
    if (status === TrackingStatus.notDetermined) {
      await delay(200);
      await TrackingHelper.trackingAuthorizationStatus();
    }
  }
}
