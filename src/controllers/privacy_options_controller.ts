// Consent law asks that withdrawing consent be as easy as giving it. Where the consent platform
// says so, the app offers an entry that shows the platform's privacy options form again.
import type { ReactiveController, ReactiveControllerHost } from 'lit';
import { PrivacyOptionsRequirementStatus, consentPlatform } from '../platform/consent/index.ts';

/**
 * Whether the host shows a privacy options entry, asked of the consent platform each time the
 * host connects, and the form that entry opens.
 */
export class PrivacyOptionsController implements ReactiveController {
  /** The platform requires the entry; until it has answered so, the host shows none. */
  isRequired = false;

  constructor(private readonly _host: ReactiveControllerHost) {
    _host.addController(this);
  }

  hostConnected(): void {
    consentPlatform.getPrivacyOptionsRequirementStatus().then(
      (status) => {
        const required = status === PrivacyOptionsRequirementStatus.required;
        if (required === this.isRequired) return;
        this.isRequired = required;
        this._host.requestUpdate();
      },
      // A consent platform that could not be fetched offers no entry; the flow itself is
      // silent about its failures too.
      () => undefined,
    );
  }

  /** Shows the platform's privacy options form; completes once it has closed. */
  show(): Promise<void> {
    return consentPlatform.showPrivacyOptionsForm();
  }
}
