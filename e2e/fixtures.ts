import { test as base, expect } from '@playwright/test';

export { expect };

interface ShopFixtures {
  /** On by default: a test that means to provoke a refusal turns it off with test.use(). */
  failOnCspViolation: boolean;
}

/**
 * Every test runs against the backend that global-setup started, under the Content-Security-Policy
 * it serves: whatever the policy refuses on the way (a violation event, or Chromium's "Refused to"
 * console line) fails the test.
 */
export const test = base.extend<ShopFixtures>({
  // Playwright reads a fixture's dependencies from this pattern, and this one has none.
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, use) => {
    await use(process.env['E2E_BASE_URL']);
  },
  failOnCspViolation: [true, { option: true }],
  page: async ({ page, failOnCspViolation }, use) => {
    const violations: string[] = [];
    page.on('console', (message) => {
      if (message.text().startsWith('Refused to ')) violations.push(message.text());
    });
    await page.exposeFunction('reportCspViolation', (text: string) => violations.push(text));
    await page.addInitScript(() => {
      const report = (window as unknown as { reportCspViolation: (text: string) => void }).reportCspViolation;
      // Composed: refusals inside Ionic's shadow roots reach the document too.
      document.addEventListener('securitypolicyviolation', (event) =>
        report(
          `${event.effectiveDirective} refused ${event.blockedURI || 'inline'} (${event.sourceFile}:${event.lineNumber})`,
        ),
      );
    });
    await use(page);
    if (failOnCspViolation) {
      expect(violations, 'Content-Security-Policy violations').toEqual([]);
    }
  },
});
