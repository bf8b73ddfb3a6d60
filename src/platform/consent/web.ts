// A stand-in consent platform for the browser and the tests, switched by the page's query:
// `consent=not-required|required|update-fails|form-fails|show-fails`, and
// `privacy=not-required|required|show-fails` for the privacy options entry. The answer to its
// forms is kept in localStorage, as the platform keeps it on the device. Its forms speak the
// device's language and follow its brightness, as the platform's own do.
import { html, nothing, render } from 'lit';
import {
  ConsentStatus,
  PrivacyOptionsRequirementStatus,
  type ConsentForm,
  type ConsentPlatform,
  type FormError,
} from './definitions.ts';
import { CONSENT_DELAY_MS, createOverlay, querySwitch, record } from '../stand_in/index.ts';
import { consentFormTexts } from '../stand_in/texts.ts';

/**
 * The `as const` tuple is both the list handed to `querySwitch` and the source of `ConsentMode`,
 * so a mode added here widens the type as well.
 */
const CONSENT_MODES = [
  'not-required',
  'required',
  'update-fails',
  'form-fails',
  'show-fails',
] as const;
type ConsentMode = (typeof CONSENT_MODES)[number];

const CONSENT_STORAGE_KEY = 'verbloom.standIn.consent';

/**
 * Called again at each step instead of being kept in a constant. The last argument makes a page
 * without the switch one that needs no consent.
 */
const mode = (): ConsentMode => querySwitch('consent', CONSENT_MODES, 'not-required');

const PRIVACY_MODES = ['not-required', 'required', 'show-fails'] as const;
type PrivacyMode = (typeof PRIVACY_MODES)[number];

const privacyMode = (): PrivacyMode => querySwitch('privacy', PRIVACY_MODES, 'not-required');

/**
 * Puts an outcome in a later task, so a caller's callback never runs inside the call that asked
 * for it, just as with a real platform's answer.
 */
function later(action: () => void): void {
  setTimeout(action, CONSENT_DELAY_MS);
}

type Answer = 'consent' | 'do-not-consent';

/**
 * Gives the raw string, which need not be one of the two answers; `isAnswer` checks it where that
 * matters. A storage that throws reads as null, which sends callers on to `answeredInMemory`.
 */
function storedAnswer(): string | null {
  try {
    return localStorage.getItem(CONSENT_STORAGE_KEY);
  } catch {
    return null;
  }
}

function storeAnswer(answer: Answer): void {
  try {
    localStorage.setItem(CONSENT_STORAGE_KEY, answer);
  } catch {
    // Storage refused (private mode): the answer holds for this page only, as it would on a
    // device whose storage is full.
    answeredInMemory = answer;
  }
}

/**
 * Filled only when `setItem` throws, and read only when `storedAnswer()` gives null. A reload
 * clears it.
 */
let answeredInMemory: string | null = null;

const isAnswer = (value: string | null): value is Answer => value === 'consent' || value === 'do-not-consent';

/**
 * The title's right margin keeps it clear of the close button: the button reaches 12 + 44 = 56px
 * in from the card's edge, while the title ends 24 + 40 = 64px in. The card leaves 16px on each
 * side of a narrow page, so a 360px page gets a 328px card, and it stops growing at 420px.
 */
const FORM_CSS = `
  :host { color-scheme: light dark; }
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
  @media (prefers-color-scheme: dark) {
    .card { background: #303134; color: #e8eaed; box-shadow: 0 8px 24px rgb(0 0 0 / 0.6); }
    .card::backdrop { background: rgb(0 0 0 / 0.6); }
    p, .close { color: #bdc1c6; }
    .answer { border-color: #8ab4f8; background: #303134; color: #8ab4f8; }
    .answer.primary { background: #8ab4f8; color: #202124; }
  }
`;

/**
 * `kind` names the overlay for `createOverlay`; the other fields are the words shown. `note` is
 * given only by the privacy form, and without it no empty paragraph is drawn.
 */
interface FormContent {
  readonly kind: 'consent-form' | 'privacy-options-form';
  readonly title: string;
  readonly text: string;
  readonly note?: string;
}

/**
 * Shows one stand-in form over the app and calls `onClosed` once with the answer chosen, or
 * null when it was closed without one. A modal <dialog> keeps focus inside, closes on Escape
 * and makes the app beneath inert. Each answer button closes it with its answer as the return
 * value; the close button and Escape with none.
 */
function showForm(content: FormContent, onClosed: (answer: Answer | null) => void): void {
  const { language, texts } = consentFormTexts();
  const { host, root } = createOverlay(content.kind, FORM_CSS);
  render(
    html`<dialog class="card" lang=${language} aria-labelledby="title" aria-describedby="text">
      <form method="dialog">
        <button class="close" value="" aria-label=${texts.close}>✕</button>
        <h2 id="title">${content.title}</h2>
        <p id="text">${content.text}</p>
        ${content.note ? html`<p>${content.note}</p>` : nothing}
        <div class="actions">
          <button class="answer" value="do-not-consent">${texts.doNotConsent}</button>
          <button class="answer primary" value="consent" autofocus>${texts.consent}</button>
        </div>
      </form>
    </dialog>`,
    root,
  );
  // `render` works synchronously and the template always holds a dialog, so the query cannot come
  // back null.
  const dialog = root.querySelector('dialog')!;
  // The host has to be in the document before `showModal`, which throws for a dialog that is not
  // connected.
  document.body.append(host);
  // Buttons and Escape all end in this one event, so the clean-up stands in one place. The host
  // goes first, so `onClosed` may open another form without this one still lying over the page.
  dialog.addEventListener('close', () => {
    host.remove();
    onClosed(isAnswer(dialog.returnValue) ? dialog.returnValue : null);
  });
  dialog.returnValue = '';
  dialog.showModal();
}

class WebConsentForm implements ConsentForm {
  /**
   * A form can be shown once. A second `show` on the same object reports an error, and the caller
   * has to load a new form.
   */
  private _shown = false;

  show(onDismissed: (error?: FormError) => void): void {
    record('consent', 'show');
    // Both failures are reported through `onDismissed`, not thrown, and leave `_shown` and the
    // stored answer as they were.
    if (this._shown || mode() === 'show-fails') {
      later(() => {
        record('consent', 'dismissed', 'error');
        onDismissed({ errorCode: 4, message: 'The consent form could not be shown.' });
      });
      return;
    }
    this._shown = true;
    const { texts } = consentFormTexts();
    showForm({ kind: 'consent-form', title: texts.consentTitle, text: texts.consentText }, (answer) => {
      // Closing without a choice stores nothing, so an earlier answer stays; with none,
      // `getConsentStatus` goes on saying `required`. Either way the dismissal carries no error.
      if (answer) storeAnswer(answer);
      record('consent', 'dismissed', answer ?? 'closed');
      onDismissed();
    });
  }
}

export class WebConsentPlatform implements ConsentPlatform {
  /**
   * Holds a promise, not a status, so that a reader who asks during an update waits for its
   * result. Before the first update it is already settled as `unknown`.
   */
  private _privacyOptions = Promise.resolve(PrivacyOptionsRequirementStatus.unknown);

  requestConsentInfoUpdate(onSuccess: () => void, onFailure: (error: FormError) => void): void {
    record('consent', 'update', mode());
    // The field is replaced at once, while the status and the callback both come from the same
    // later task. A failed update resolves to `unknown` instead of rejecting, so only `onFailure`
    // carries the error.
    this._privacyOptions = new Promise((resolve) =>
      later(() => {
        if (mode() === 'update-fails') {
          resolve(PrivacyOptionsRequirementStatus.unknown);
          onFailure({ errorCode: 2, message: 'Error requesting consent info update: network error.' });
        } else {
          // `show-fails` counts as required here: the entry must be offered before its form can
          // fail to show.
          resolve(
            privacyMode() === 'not-required'
              ? PrivacyOptionsRequirementStatus.notRequired
              : PrivacyOptionsRequirementStatus.required,
          );
          onSuccess();
        }
      }),
    );
  }

  /**
   * Depends on the mode alone and does not wait for an update. The failing modes answer true as
   * well, so that the run gets as far as the step that is to fail.
   */
  async isConsentFormAvailable(): Promise<boolean> {
    const available = mode() !== 'not-required';
    record('consent', 'available', String(available));
    return available;
  }

  /**
   * Loading shows nothing yet. In `show-fails` mode it succeeds, and the error comes from the
   * form's `show`; each success hands out a fresh form that has not been shown.
   */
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
    // A refusal is an answer too: with `do-not-consent` stored and the mode `required`, the status
    // is `obtained`. In `not-required` mode a stored answer is not looked at.
    if (mode() === 'not-required') status = ConsentStatus.notRequired;
    else status = (storedAnswer() ?? answeredInMemory) ? ConsentStatus.obtained : ConsentStatus.required;
    record('consent', 'status', status);
    return status;
  }

  async getPrivacyOptionsRequirementStatus(): Promise<PrivacyOptionsRequirementStatus> {
    const status = await this._privacyOptions;
    record('consent', 'privacy-options-status', status);
    return status;
  }

  /**
   * Resolves once the form is closed, with or without a choice, and rejects only in `show-fails`
   * mode. A new choice overwrites the one the consent form stored, since both share the same key.
   */
  showPrivacyOptionsForm(): Promise<void> {
    record('consent', 'privacy-options-show');
    return new Promise((resolve, reject) => {
      if (privacyMode() === 'show-fails') {
        later(() => {
          record('consent', 'privacy-options-dismissed', 'error');
          reject(new Error('The privacy options form could not be shown.'));
        });
        return;
      }
      const { texts } = consentFormTexts();
      const answered = storedAnswer() ?? answeredInMemory;
      // The note tells the user which answer currently stands. A stored string that is neither
      // answer gets no note, as if nothing had been answered.
      const note = !isAnswer(answered)
        ? undefined
        : answered === 'consent'
          ? texts.answeredConsent
          : texts.answeredDoNotConsent;
      showForm(
        { kind: 'privacy-options-form', title: texts.privacyTitle, text: texts.privacyText, note },
        (answer) => {
          if (answer) storeAnswer(answer);
          record('consent', 'privacy-options-dismissed', answer ?? 'closed');
          resolve();
        },
      );
    });
  }
}
