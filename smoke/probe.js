// Loaded first by the smoke server's pages: records policy violations, errors the page did not
// catch or reported, what it wrote to the console as an error or a warning, its pagehide and
// pageshow events, and in every frame until the app takes over, whether the first screen is shown,
// how many names it shows, its title and its background.
(() => {
  const probe = { violations: [], errors: [], frames: [] };
  window.__smoke = probe;
  // The stand-in ads and consent platform log their calls where a page asks for it.
  Object.defineProperty(window, '__verbloomStandIn', { value: { entries: [] }, enumerable: false });
  window.addEventListener('error', (event) => probe.errors.push(`${event.message} at ${event.filename}:${event.lineno}`));
  window.addEventListener('unhandledrejection', (event) => probe.errors.push(`unhandled rejection: ${event.reason}`));
  for (const level of ['error', 'warn']) {
    const original = console[level].bind(console);
    console[level] = (...args) => {
      probe.errors.push(`console.${level}: ${args.map((arg) => (arg instanceof Error ? `${arg.name}: ${arg.message}` : String(arg))).join(' ')}`);
      original(...args);
    };
  }
  // Whether the page was shown again from the back/forward cache, or loaded afresh.
  probe.transitions = [];
  for (const type of ['pagehide', 'pageshow']) {
    window.addEventListener(type, (event) => probe.transitions.push(`${type}:${event.persisted}`));
  }
  document.addEventListener(
    'securitypolicyviolation',
    (event) => {
      const where = event.sourceFile ? ` at ${event.sourceFile}:${event.lineNumber}` : '';
      probe.violations.push(`${event.effectiveDirective} refused ${event.blockedURI || 'inline'}${where} ${event.sample}`);
    },
    true,
  );
  // The name rows are its toggle buttons, in its own tree or in shadow roots drawn with it.
  const toggles = (root) => {
    const found = [];
    const walk = (node) => {
      for (const el of node.querySelectorAll('*')) {
        if (el.localName === 'button' && el.hasAttribute('aria-pressed')) found.push(el);
        if (el.shadowRoot) walk(el.shadowRoot);
      }
    };
    walk(root);
    return found;
  };
  const started = performance.now();
  const frame = (time) => {
    // The prerendered name list, until the app hydrates it.
    const screen = document.querySelector('home-screen[defer-hydration]');
    const gone = probe.frames.some((f) => f.screen) && !screen;
    if (screen) {
      const shown = screen.checkVisibility({ visibilityProperty: true, opacityProperty: true });
      const rows = toggles(screen.shadowRoot ?? screen);
      const names = rows.filter((b) => b.textContent.trim()).length;
      const title = (screen.shadowRoot ?? screen).querySelector('app-top-app-bar')?.textContent.replace(/\s+/g, ' ').trim();
      probe.frames.push({ time, screen: true, shown, names, title, background: getComputedStyle(screen).backgroundColor });
      if (shown && names && !probe.firstNames) {
        probe.firstNames = rows.map((b) => b.textContent.trim());
      }
    } else {
      probe.frames.push({ time, screen: false });
    }
    if (!gone && time - started < 15_000) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();
