// Playwright's `test`, extended so that every test fails on any breach of the content security
// policy: a `securitypolicyviolation` event in any page of the test's context, or the browser's
// console report of a refused script, style, worker, connection or Trusted Types assignment.
import { test as base, expect, type BrowserContext } from '@playwright/test';

export * from '@playwright/test';

const policyReport = /Content Security Policy|Trusted ?Type|TrustedScript|TrustedHTML/i;

/** Starts recording policy violations in `context`; the returned list fills as they happen. */
async function recordPolicyViolations(context: BrowserContext): Promise<string[]> {
  const violations: string[] = [];
  await context.exposeBinding('__reportPolicyViolation', ({ page }, text: string) => {
    violations.push(`${page.url()}: ${text}`);
  });
  await context.addInitScript(() => {
    const report = (window as unknown as { __reportPolicyViolation: (text: string) => void })
      .__reportPolicyViolation;
    document.addEventListener(
      'securitypolicyviolation',
      (event) => {
        const where = event.sourceFile ? ` at ${event.sourceFile}:${event.lineNumber}` : '';
        report(`${event.effectiveDirective} refused ${event.blockedURI || 'inline'}${where} ${event.sample}`);
      },
      true,
    );
  });
  context.on('console', (message) => {
    if (policyReport.test(message.text())) violations.push(`console ${message.type()}: ${message.text()}`);
  });
  context.on('weberror', (error) => {
    if (policyReport.test(String(error.error()))) violations.push(`page error: ${error.error()}`);
  });
  return violations;
}

/**
 * `policyViolations` lists what the policy refused so far in this test's context; a test that
 * provokes a refusal on purpose checks it and then empties the list.
 *
 * `appServiceWorker`: the app registers its service worker only in tests that ask for it
 * (`test.use({ appServiceWorker: true })`). Requests a service worker answers bypass page.route(),
 * by which other tests make the network fail. The refusal is silent, as a browser's that does
 * not allow service workers (Playwright's own blocking would log a line of its own).
 */
export const test = base.extend<{ policyViolations: string[]; appServiceWorker: boolean }>({
  appServiceWorker: [false, { option: true }],
  context: async ({ context, appServiceWorker }, use) => {
    if (!appServiceWorker) {
      await context.addInitScript(() => {
        if (typeof ServiceWorkerContainer === 'undefined') return;
        ServiceWorkerContainer.prototype.register = () =>
          Promise.reject(new DOMException('Service workers are off in this test.', 'NotAllowedError'));
      });
    }
    await use(context);
  },
  policyViolations: [
    async ({ context }, use) => {
      const violations = await recordPolicyViolations(context);
      await use(violations);
      expect(violations, 'content security policy violations').toEqual([]);
    },
    { auto: true },
  ],
});
