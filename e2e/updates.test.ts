import type { Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { startServer } from '../server/src/main.js';
import { expectAccessible } from './axe';
import { expect, test } from './fixtures';
import { buyFromHome, newAccount, register, showTab } from './shop';
import { waitForAppCached } from './service-worker';

const OFFLINE = 'Hors connexion';

async function openShop(page: Page, url = '/'): Promise<void> {
  await page.goto(url);
  await expect(page.locator('app-home').getByTestId('product-cell').first()).toBeVisible();
  // The indicator comes with what loads after the first screen.
  await expect(page.locator('app-offline-indicator')).toBeAttached();
}

/** Whether the shop starts below the bar, leaving the tab bar wholly on screen. */
async function expectNothingCovered(page: Page): Promise<void> {
  const bar = (await page.getByTestId('offline-indicator').boundingBox())!;
  const shell = (await page.locator('ion-app').boundingBox())!;
  const tabBar = (await page.locator('ion-tab-bar').boundingBox())!;
  expect(shell.y).toBeGreaterThanOrEqual(bar.y + bar.height - 0.5);
  expect(tabBar.y + tabBar.height).toBeLessThanOrEqual(page.viewportSize()!.height + 0.5);
}

test.describe('the offline indicator', () => {
  test('shows above every tab and modal while the network is gone, covering nothing, and goes when it is back', async ({
    page,
    context,
  }) => {
    await openShop(page);
    // Without the worker, a page opens offline only if it was loaded before.
    await showTab(page, 'account');
    await expect(page.locator('ion-title', { hasText: 'Mon compte' })).toBeVisible();
    await showTab(page, 'home');
    const indicator = page.getByTestId('offline-indicator');
    await expect(indicator).toHaveCount(0);

    await context.setOffline(true);
    await expect(indicator).toHaveText(OFFLINE);
    await expect(page.locator('app-offline-indicator')).toHaveAttribute('role', 'status');
    await expectNothingCovered(page);
    await expectAccessible(page, 'the home page offline');

    await showTab(page, 'account');
    await expect(page.locator('ion-title', { hasText: 'Mon compte' })).toBeVisible();
    await expect(indicator).toBeVisible();
    await expectNothingCovered(page);

    await context.setOffline(false);
    await expect(indicator).toHaveCount(0);
    await expect.poll(async () => (await page.locator('ion-app').boundingBox())?.y).toBe(0);

    await showTab(page, 'home');
    await page.locator('app-home').getByTestId('product-cell').first().click();
    await expect(page.getByTestId('product-name')).toBeVisible();
    await context.setOffline(true);
    await expect(indicator).toBeVisible();
    const bar = (await indicator.boundingBox())!;
    expect((await page.locator('ion-modal').boundingBox())!.y).toBeGreaterThanOrEqual(bar.y + bar.height - 0.5);
    await expectAccessible(page, 'a product modal offline');
    await context.setOffline(false);
  });
});

test('the payment page offline keeps what was typed, sends nothing, and sends the order once the network is back', async ({
  page,
  context,
}) => {
  await openShop(page);
  await buyFromHome(page, 0, 1);
  await showTab(page, 'cart');
  await page.getByTestId('mode-normal').click();
  await page.getByTestId('cart-order').click();
  await register(page, newAccount());
  const number = page.getByTestId('payment-code').locator('input');
  await number.fill('677889900');

  const orderPosts: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && /\/api\/(bills|bill_products)/.test(request.url()))
      orderPosts.push(request.url());
  });
  await context.setOffline(true);
  await expect(page.getByTestId('payment-offline')).toHaveText(
    'Vous êtes hors connexion : votre commande n’est pas encore envoyée. Ce que vous avez saisi est gardé.',
  );
  await page.getByTestId('payment-validate').click();
  await expect(page.getByText('Hors connexion : votre commande sera envoyée dès le retour du réseau.')).toBeVisible();
  await expectAccessible(page, 'the payment page offline');
  expect(orderPosts).toEqual([]);
  await expect(number).toHaveValue('677889900');
  await expect(page.getByTestId('payment-validate')).toBeVisible();

  await context.setOffline(false);
  await expect(page.getByTestId('delivery-validate')).toBeVisible();
  expect(orderPosts.filter((url) => url.includes('/api/bills'))).toHaveLength(1);
});

test.describe('a new version', () => {
  test.use({ serviceWorkers: 'allow' });

  let appCopy: string;
  let dataDir: string;
  let server: Awaited<ReturnType<typeof startServer>>;

  test.beforeEach(async () => {
    appCopy = mkdtempSync(join(tmpdir(), 'vextara-app-'));
    dataDir = mkdtempSync(join(tmpdir(), 'vextara-updates-'));
    cpSync('dist/app/browser', appCopy, { recursive: true });
    server = await startServer({ host: '127.0.0.1', port: 0, dataDir, appRoot: appCopy, logger: false });
  });
  test.afterEach(async () => {
    await server.close();
    rmSync(appCopy, { recursive: true, force: true });
    rmSync(dataDir, { recursive: true, force: true });
  });

  /** Deploys a changed index.html, as a build would: a new worker manifest, no stale compressed copies. */
  function deployNewVersion(): void {
    const index = join(appCopy, 'index.html');
    writeFileSync(
      index,
      readFileSync(index, 'utf8').replace('<head>', '<head><meta name="vextara-build" content="next" />'),
    );
    for (const name of ['index.html', 'ngsw.json']) {
      for (const copy of ['.gz', '.br']) rmSync(join(appCopy, name + copy), { force: true });
    }
    const tool = resolve('node_modules/@angular/service-worker/ngsw-config.js');
    // The tool reads both paths relative to where it runs.
    execFileSync(process.execPath, [tool, '.', relative(appCopy, resolve('ngsw-config.json'))], { cwd: appCopy });
  }

  test('is announced by a toast, and "Recharger" shows it', async ({ page }) => {
    await openShop(page, server.url);
    await waitForAppCached(page);

    deployNewVersion();
    await page.reload();
    const toast = page.locator('ion-toast');
    await expect(toast.getByText('Une nouvelle version est disponible')).toBeVisible();
    await expect(page.locator('meta[name="vextara-build"]')).toHaveCount(0);
    await expectAccessible(page, 'the new version toast');

    await toast.getByRole('button', { name: 'Recharger' }).click();
    await expect(page.locator('meta[name="vextara-build"]')).toHaveCount(1);
    await expect(page.locator('app-home').getByTestId('product-cell').first()).toBeVisible();
  });
});
