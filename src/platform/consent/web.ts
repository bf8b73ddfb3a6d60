// A stand-in consent platform for the browser and the tests, switched by the page's query:
// `consent=not-required|required|update-fails|form-fails|show-fails`. The answer to its form is
// kept in localStorage, as the platform keeps it on the device.
import { html, render } from 'lit';
import { ConsentStatus, type ConsentForm, type ConsentPlatform, type FormError } from './definitions.ts';
import { CONSENT_DELAY_MS, createOverlay, querySwitch, record } from '../stand_in/index.ts';

export const CONSENT_MODES = [
  'not-required',
  'required',
  'update-fails',
  'form-fails',
  'show-fails',
] as const;
export type ConsentMode = (typeof CONSENT_MODES)[number];

export const CONSENT_STORAGE_KEY = 'verbloom.standIn.consent';

const mode = (): ConsentMode => querySwitch('consent', CONSENT_MODES, 'not-required');

function later(action: () => void): void {
  setTimeout(action, CONSENT_DELAY_MS);
}

function storedAnswer(): string | null {
  try {
    return localStorage.getItem(CONSENT_STORAGE_KEY);
  } catch {
    return null;
  }
}

function storeAnswer(answer: 'consent' | 'do-not-consent'): void {
  try {
    localStorage.setItem(CONSENT_STORAGE_KEY, answer);
  } catch {
    // Storage refused (private mode): the answer holds for this page only, as it would on a
    // device whose storage is full.
    answeredInMemory = answer;
  }
}

let answeredInMemory: string | null = null;

const isAnswer = (value: string): value is 'consent' | 'do-not-consent' =>
  value === 'consent' || value === 'do-not-consent';

const FORM_CSS = `
  .card {
    position: relative; box-sizing: border-box; width: min(100% - 32px, 420px); max-width: none;
    margin: auto; padding: 24px; border: none; border-radius: 16px;
    background: #fff; color: #202124; font: 16px/1.5 system-ui, sans-serif;
    box-shadow: 0 8px 24px rgb(0 0 0 / 0.3);
  }
  .card::backdrop { background: rgb(0 0 0 / 0.5); }
  form { display: contents; }
  h2 { margin: 0 40px 12px 0; font-size: 20px; line-height: 1.3; }
  p { margin: 0 0 20px; color: #3c4043; }
  .actions { display: flex; flex-wrap: wrap; gap: 12px; justify-content: flex-end; }
  button { font: 500 15px system-ui, sans-serif; cursor: pointer; }
  .answer {
    min-height: 44px; padding: 0 20px; border-radius: 22px;
    border: 1px solid #1a73e8; background: #fff; color: #1a73e8;
  }
  .answer.primary { background: #1a73e8; color: #fff; }
  .close {
    position: absolute; top: 12px; right: 12px; width: 44px; height: 44px;
    border: none; border-radius: 22px; background: transparent; color: #3c4043; font-size: 20px;
  }
  button:focus-visible { outline: 3px solid #fbbc04; outline-offset: 2px; }
`;

class WebConsentForm implements ConsentForm {
  private _shown = false;

  show(onDismissed: (error?: FormError) => void): void {
    record('consent', 'show');
    if (this._shown || mode() === 'show-fails') {
      later(() => {
        record('consent', 'dismissed', 'error');
        onDismissed({ errorCode: 4, message: 'The consent form could not be shown.' });
      });
      return;
    }
    this._shown = true;
    const { host, root } = createOverlay('consent-form', FORM_CSS);
    // A modal <dialog> keeps focus inside, closes on Escape and makes the app beneath inert.
    // Each button closes it with its answer as the return value; the close button and Escape
    // with none.
    render(
      html`<dialog class="card" aria-labelledby="title" aria-describedby="text">
        <form method="dialog">
          <button class="close" value="" aria-label="Close">✕</button>
          <h2 id="title">This app asks for your consent to use your personal data to show ads</h2>
          <p id="text">Ads pay for this app. With your consent, its ad partners may store and read
            information on this device, such as an advertising identifier, to show and measure ads.</p>
          <div class="actions">
            <button class="answer" value="do-not-consent">Do not consent</button>
            <button class="answer primary" value="consent" autofocus>Consent</button>
          </div>
        </form>
      </dialog>`,
      root,
    );
    const dialog = root.querySelector('dialog')!;
    document.body.append(host);
    dialog.addEventListener('close', () => {
      host.remove();
      const answer = isAnswer(dialog.returnValue) ? dialog.returnValue : null;
      if (answer) storeAnswer(answer);
      record('consent', 'dismissed', answer ?? 'closed');
      onDismissed();
    });
    dialog.returnValue = '';
    dialog.showModal();
  }
}

export class WebConsentPlatform implements ConsentPlatform {
  requestConsentInfoUpdate(onSuccess: () => void, onFailure: (error: FormError) => void): void {
    record('consent', 'update', mode());
    later(() => {
      if (mode() === 'update-fails') {
        onFailure({ errorCode: 2, message: 'Error requesting consent info update: network error.' });
      } else {
        onSuccess();
      }
    });
  }

  async isConsentFormAvailable(): Promise<boolean> {
    const available = mode() !== 'not-required';
    record('consent', 'available', String(available));
    return available;
  }

  loadConsentForm(onSuccess: (form: ConsentForm) => void, onFailure: (error: FormError) => void): void {
    record('consent', 'load');
    later(() => {
      if (mode() === 'form-fails') {
        onFailure({ errorCode: 1, message: 'The consent form could not be loaded.' });
      } else {
        onSuccess(new WebConsentForm());
      }
    });
  }

  async getConsentStatus(): Promise<ConsentStatus> {
    let status: ConsentStatus;
    if (mode() === 'not-required') status = ConsentStatus.notRequired;
    else status = (storedAnswer() ?? answeredInMemory) ? ConsentStatus.obtained : ConsentStatus.required;
    record('consent', 'status', status);
    return status;
  }
}
