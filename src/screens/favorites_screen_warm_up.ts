// The first saved names screen of a page paid for the first use of the Material elements it draws
// (their code's first run, their style sheets made and parsed, their templates prepared): about
// twice the work of a later open, in tasks of 60-140 ms at CPU x4. Drawn once here while the page is
// idle, each out of sight and one per task, they cost the open only what a later one costs.
import { html, render, type TemplateResult } from 'lit';
import '@material/web/icon/icon.js';
import '@material/web/iconbutton/icon-button.js';
import '@material/web/progress/circular-progress.js';
import '@material/web/button/text-button.js';
import '@material/web/dialog/dialog.js';
import '@material/web/progress/linear-progress.js';
import '@material/web/textfield/outlined-text-field.js';
import { icons } from '../components/icons.ts';
import { nextTask } from '../platform/frames.ts';

/** The screen's elements that the name list does not draw before it, one template a task. */
const parts: (() => TemplateResult)[] = [
  () => html`<md-icon>${icons.search}</md-icon>`,
  () => html`<md-icon-button aria-label="-"></md-icon-button>`,
  () => html`<md-circular-progress indeterminate aria-label="-"></md-circular-progress>`,
  () => html`<md-text-button>-</md-text-button>`,
  () => html`<md-dialog type="alert"><div slot="headline">-</div></md-dialog>`,
  () => html`<md-linear-progress aria-label="-" value="0.5"></md-linear-progress>`,
  () => html`<md-outlined-text-field type="search" aria-label="-" placeholder="-"></md-outlined-text-field>`,
];

/**
 * Draws each part in a container out of sight and out of reach (inert, hidden from assistive
 * technologies, not painted), lets its frame be styled, and removes it. Settles when all are done.
 */
export async function warmUpFavoritesScreen(): Promise<void> {
  const box = document.createElement('div');
  box.inert = true;
  box.setAttribute('aria-hidden', 'true');
  Object.assign(box.style, {
    position: 'fixed',
    top: '0',
    left: '0',
    width: '360px',
    height: '200px',
    visibility: 'hidden',
    contain: 'strict',
    pointerEvents: 'none',
  });
  document.body.append(box);
  try {
    for (const part of parts) {
      render(part(), box);
      // The elements render in their own updates, then a frame styles them.
      await new Promise((resolve) => requestAnimationFrame(resolve));
      await nextTask();
      render(html``, box);
      await nextTask();
    }
  } finally {
    box.remove();
  }
}
