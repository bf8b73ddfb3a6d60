// The page's start script, the one script the first frame waits for. The build prerendered the
// name list's first frame into the page (see prerender_plugin.ts); this fills in ten names and
// the texts of the device's language before that frame is drawn, answers the taps that come before
// the app, and asks for the app once that frame is drawn. The app hydrates the same elements.
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '../styles/theme.css';
import './first_screen.css';
import { resolveLocale } from '../helpers/locale_resolution.ts';
import { deviceBrightness, deviceLanguages } from '../platform/system/device.ts';
import { HomeScreenFirstFrame, type FirstFrameTexts } from '../screens/home_screen_first_frame.ts';
import { StartHandOver } from './hand_over.ts';

const frame = HomeScreenFirstFrame.inPage();

/** The first frame's texts of `language`, which the build put in the page for each language but English. */
function pageTexts(language: string): FirstFrameTexts | undefined {
  try {
    const template = document.getElementById('first-frame-texts') as HTMLTemplateElement;
    return (JSON.parse(template.content.textContent!) as Record<string, FirstFrameTexts>)[language];
  } catch {
    // Without them (or their template) the page shows in English rather than not at all.
    return undefined;
  }
}

if (frame) {
  document.documentElement.dataset['theme'] = deviceBrightness();
  const language = resolveLocale(deviceLanguages()).languageCode;
  document.documentElement.lang = language;
  const handOver = new StartHandOver();
  frame.handOver = handOver;
  frame.showNames(handOver.draw().map((pair) => pair.asPascalCase));
  frame.onClick((event) => onTap(frame, handOver, event));
  // The build drew the English texts; another language's are in the page beside them.
  const texts = language === 'en' ? undefined : pageTexts(language);
  if (texts) frame.showTexts(texts);
  show();
} else {
  show();
  void takeOverChunk().then(({ startApp }) => startApp());
}

/** The take-over's chunk, which brings the whole theme with it; one import, so one list of what it preloads. */
function takeOverChunk(): Promise<typeof import('./take_over.ts')> {
  return import('./take_over.ts');
}

/** The page is hidden until the first frame has its names and texts (first_screen.css). */
function show(): void {
  document.documentElement.dataset['firstFrame'] = 'drawn';
  // The app's code is asked for once the frame with the names has been drawn; the take-over is
  // a chunk of its own, so that the first frame does not wait for it.
  if (frame) {
    requestAnimationFrame(() =>
      setTimeout(() => {
        preloadApp();
        void takeOverChunk()
          .then(({ takeOver }) => takeOver())
          .catch(reloadOnce);
      }, 0),
    );
  }
}

/**
 * The app's code did not arrive: the network failed, or a new version's worker took over between
 * this page and its files. A reload brings a page and files that match. The history entry keeps
 * a mark across it, so a reloaded page that fails again stays as it is instead of reloading on.
 */
function reloadOnce(): void {
  // The mark, 1, stays until the app puts its own state in the entry (a literal: a constant would
  // cost bytes of the render-blocking script).
  if (history.state === 1) return;
  history.replaceState(1, '');
  location.reload();
}

/**
 * Puts the app's modules, listed by the build, in the head as module preloads, so that they are
 * fetched together and each chunk's imports are there when it is evaluated. A few per task: each
 * one starts a fetch, which at CPU x4 can take a few milliseconds of the main thread, and all of
 * them in one task made it long (15-90 ms). Once is enough.
 */
let appPreloads: Element[] | undefined;
function preloadApp(): void {
  if (appPreloads) return;
  const modules = document.getElementById('app-modules');
  appPreloads = modules instanceof HTMLTemplateElement ? [...modules.content.children] : [];
  const next = (): void => {
    document.head.append(...appPreloads!.splice(0, 4));
    if (appPreloads!.length) setTimeout(next, 0);
  };
  next();
}

/**
 * A tap before the app takes over is answered at once and kept; the app replays it as its own.
 * After a tap that opens another page the first frame takes no more taps, since that page comes next.
 */
function onTap(frame: HomeScreenFirstFrame, handOver: StartHandOver, event: Event): void {
  if (handOver.isTaken) return;
  const tap = frame.tapOf(event);
  if (!tap) return;
  switch (tap.kind) {
    case 'row':
      frame.toggle(tap.index);
      break;
    case 'refresh':
      frame.showNames(handOver.draw().map((pair) => pair.asPascalCase));
      preloadApp();
      frame.glideToTop();
      break;
    default:
      frame.inert = true;
  }
  handOver.keep(tap);
}
