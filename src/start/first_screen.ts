// The start page's own script: it fills the first screen that index.html ships (ten names, the
// texts in the device's language, the theme) before the first frame, keeps the taps that come
// before the app, and starts the app once that frame has begun.
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '../styles/theme.css';
import './first_screen.css';
import { resolveLocale } from '../helpers/locale_resolution.ts';
import { texts, type LanguageCode, type TextKey } from '../helpers/l10n_texts.ts';
import { systemBrightness, systemLanguages } from '../platform/system/index.ts';
import type { WordPair } from '../lexipair/index.ts';
import { animateScrollTo, fastOutSlowIn } from '../components/scroll.ts';
import { drawNames, keepTap } from './hand_over.ts';
import { takeOver } from './take_over.ts';

const screen = document.getElementById('first-screen');
const rowTemplate = document.getElementById('first-screen-row') as HTMLTemplateElement | null;

if (screen && rowTemplate) {
  document.documentElement.dataset['theme'] = systemBrightness.brightness();
  const language = resolveLocale(systemLanguages.languages()).languageCode as LanguageCode;
  const t = texts[language];
  document.documentElement.lang = language;
  for (const el of screen.querySelectorAll<HTMLElement>('[data-text]')) {
    el.textContent = t[el.dataset['text'] as TextKey];
  }
  for (const el of screen.querySelectorAll<HTMLElement>('[data-label]')) {
    const label = t[el.dataset['label'] as TextKey];
    el.setAttribute('aria-label', label);
    el.title = label;
  }
  const list = screen.querySelector<HTMLElement>('.fs-list')!;
  showNames(list, rowTemplate, drawNames());
  screen.dataset['filled'] = '';
  screen.addEventListener('click', (event) => onTap(screen, list, rowTemplate, event));
  // The app's code is asked for as the frame with the names begins, and runs after it.
  requestAnimationFrame(() => void takeOver(screen));
} else {
  void import('../main.ts').then(({ main }) => main());
}

function showNames(list: HTMLElement, template: HTMLTemplateElement, pairs: readonly WordPair[]): void {
  const rows = document.createDocumentFragment();
  for (const pair of pairs) {
    const row = template.content.cloneNode(true) as DocumentFragment;
    row.querySelector('.fs-name')!.textContent = pair.asPascalCase;
    rows.append(row);
  }
  list.replaceChildren(rows);
}

/**
 * A tap before the app takes over is kept and replayed by the app as its own. Meanwhile a name's
 * heart flips at once, and Refresh shows ten new names at once; after a tap that opens another
 * page the first screen takes no more taps, since that page comes next.
 */
function onTap(screen: HTMLElement, list: HTMLElement, template: HTMLTemplateElement, event: Event): void {
  const target = (event.target as Element).closest<HTMLElement>('button');
  if (!target) return;
  if (target.classList.contains('fs-row')) {
    const index = [...list.querySelectorAll('.fs-row')].indexOf(target);
    target.setAttribute('aria-pressed', target.getAttribute('aria-pressed') === 'true' ? 'false' : 'true');
    keepTap({ kind: 'row', index });
    return;
  }
  const tap = target.dataset['tap'];
  if (tap === 'refresh') {
    showNames(list, template, drawNames());
    // The app's own glide, so that a Refresh looks the same before the app and after.
    animateScrollTo(list, 0, 300, fastOutSlowIn);
    keepTap({ kind: 'refresh' });
  } else if (tap === 'howToUse' || tap === 'savedNames') {
    keepTap({ kind: tap });
    screen.inert = true;
  }
}
