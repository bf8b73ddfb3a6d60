// Loaded first by the smoke server's pages: records policy violations, and in every frame until
// the app takes over, whether the first screen is shown and how many names it shows.
(() => {
  const probe = { violations: [], frames: [] };
  window.__smoke = probe;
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
      probe.frames.push({ time, screen: true, shown, names });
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
