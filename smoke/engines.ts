// What each engine can be checked for here, shared by its app's smoke and its other devices' smoke.
import type { EngineTraits } from './checks.ts';
import type { Engine } from './drivers.ts';

export const traits: Record<Engine, EngineTraits> = {
  chromium: {
    canStore: true,
    // CDP emulates a language and a brightness for a page; it changes none of the browser's own.
    noDeviceChange: "Chromium's driver changes neither the browser's language nor the system's brightness while it runs",
  },
  firefox: {
    canStore: true,
    // Firefox keeps a plain page in its back/forward cache but none that holds a Web Lock, and the
    // app holds the saved names' lock while it is open.
    noBackForwardCache: 'Firefox keeps no page that holds a Web Lock',
  },
  webkit: {
    // WebKitGTK has no synchronous access handles in the origin private file system.
    canStore: false,
    // WebKitWebDriver sends a right button's release as a left one, with a click: the row toggles.
    noRightClick: 'WebKitWebDriver releases the right button as the left one',
    // navigator.clipboard.writeText answers NotAllowedError there, even inside a key press: the copy
    // is checked to say that it failed.
    noClipboard: 'WebKitGTK refuses the clipboard to an automated page',
    // Its window under Xvfb never has the system's focus: document.hasFocus() is false and nothing
    // matches :focus, so no ring is drawn, in the app or in a plain page.
    noFocusRing: 'the WebKitGTK window under Xvfb never has the focus, so draws no focus ring',
    // WebDriver has no command for either, and MiniBrowser takes its dark mode at its start alone.
    noDeviceChange: "WebKitWebDriver changes neither the browser's language nor the system's brightness while it runs",
    // The menu gives the focus back to its name as Tab is pressed, for the key to go on from there;
    // WebKitGTK (in a window without the system's focus) goes on from the menu's own place instead.
    tabFromMenuItself: "WebKitGTK goes on from the menu's place at the end of the screen",
  },
};
