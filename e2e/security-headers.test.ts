// The built app and the API's page run in Chromium under the backend's security headers: anything
// the Content-Security-Policy refuses shows as a violation event or a "Refused to" console line.
import type { BrowserContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { waitForAppCached } from './service-worker';

/** Collects every refusal from now on, in the page's documents and in the service worker. */
async function watchRefusals(page: Page, context: BrowserContext): Promise<string[]> {
  const refusals: string[] = [];
  const onConsole = (text: string) => {
    if (/Refused to|Content Security Policy/i.test(text)) refusals.push(text);
  };
  context.on('console', (message) => onConsole(message.text()));
  context.on('serviceworker', (worker) => worker.on('console', (message) => onConsole(message.text())));
  await page.exposeFunction('reportRefusal', (text: string) => refusals.push(text));
  await page.addInitScript(() => {
    const report = (window as unknown as { reportRefusal: (text: string) => void }).reportRefusal;
    // The event is composed: refusals inside Ionic's shadow roots reach the document too.
    document.addEventListener('securitypolicyviolation', (event) =>
      report(
        `${event.effectiveDirective} refused ${event.blockedURI || 'inline'} (${event.sourceFile}:${event.lineNumber})`,
      ),
    );
  });
  return refusals;
}

function expectHardened(headers: Record<string, string>): void {
  expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(headers['content-security-policy']).toContain("default-src 'self'");
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['referrer-policy']).toBe('no-referrer');
  expect(headers['strict-transport-security']).toBeUndefined();
}

test.describe('under the security headers', () => {
  test.use({ serviceWorkers: 'allow' });

  test('the app starts, shows its carousel, opens a product and installs its worker with nothing refused', async ({
    page,
    context,
  }) => {
    const refusals = await watchRefusals(page, context);
    const response = await page.goto('/');
    expectHardened(response!.headers());
    expectHardened((await page.request.get('/api/products?should_paginate=false')).headers());

    const home = page.locator('app-home');
    await expect(home.getByTestId('product-cell').first()).toBeVisible();
    // Swiper comes after the first answer, with the stylesheet it loads into its shadow root.
    await expect(home.locator('swiper-slide').first()).toBeVisible();
    // The worker fetches and caches every file of the app under the policy it was served with.
    await waitForAppCached(page);

    // A product's page: its pictures under /pictures/, its carousel, its segments.
    await home.getByTestId('product-cell').first().click();
    await expect(page.getByTestId('product-name')).toBeVisible();
    await expect(page.locator('img[src^="/pictures/"]').first()).toBeVisible();
    expect(refusals).toEqual([]);
  });

  test('the API page shows the document and its operations with nothing refused', async ({ page, context }) => {
    const refusals = await watchRefusals(page, context);
    const response = await page.goto('/api/docs/');
    expectHardened(response!.headers());
    await expect(page.locator('.swagger-ui .info .title')).toContainText('Boutique Vextara');
    const operation = page.locator('.opblock').first();
    await operation.locator('.opblock-summary').click();
    await expect(operation.locator('.opblock-body')).toBeVisible();
    expect(refusals).toEqual([]);
  });
});
