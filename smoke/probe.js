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
  const started = performance.now();
  const frame = (time) => {
    const screen = document.getElementById('first-screen');
    const gone = probe.frames.some((f) => f.screen) && !screen;
    if (screen) {
      const shown = screen.checkVisibility({ visibilityProperty: true, opacityProperty: true });
      const names = [...screen.querySelectorAll('button[aria-pressed]')].filter((b) => b.textContent.trim()).length;
      probe.frames.push({ time, screen: true, shown, names });
      if (shown && names && !probe.firstNames) {
        probe.firstNames = [...screen.querySelectorAll('button[aria-pressed]')].map((b) => b.textContent.trim());
      }
    } else {
      probe.frames.push({ time, screen: false });
    }
    if (!gone && time - started < 15_000) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();
