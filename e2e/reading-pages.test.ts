import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { showTab } from './shop';
import { waitForAppCached } from './service-worker';

async function readAll(page: Page): Promise<void> {
  await showTab(page, 'account');
  const back = page.locator('ion-header app-back-button').last();

  await page.getByTestId('account-partner').click();
  await expect(page.locator('ion-title', { hasText: 'Partenariat Vextara' })).toBeVisible();
  for (const segment of ['Avantages', 'Bonus', 'Presentation']) {
    await page.locator('ion-segment-button', { hasText: segment }).click();
  }
  await expect(page.getByText('Bonus de parrainage')).toHaveCount(0);
  await page.locator('ion-segment-button', { hasText: 'Bonus' }).click();
  await expect(page.getByText('Bonus de parrainage')).toBeVisible();
  await expect(page.getByText('(+237) 690 00 00 01')).toBeVisible();
  await back.click();

  await page.getByTestId('account-conditions').click();
  await expect(page.locator('ion-title', { hasText: 'Conditions générales d’utilisation' })).toBeVisible();
  await expect(page.getByText('Vextara Shop').first()).toBeVisible();
  await back.click();

  await page.getByTestId('account-politique').click();
  await expect(page.locator('ion-title', { hasText: 'Politique de confidentialité' })).toBeVisible();
  await expect(page.getByTestId('contact')).toHaveText('nous contacter');
  await back.click();
}

test('the partner programme and the legal texts open on a fresh start', async ({ page }) => {
  await page.goto('/');
  await readAll(page);
});

test.describe('without a network', () => {
  test.use({ serviceWorkers: 'allow' });

  test('the partner programme and the legal texts still open once the app has been installed', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await expect(page.locator('app-home').getByTestId('product-cell').first()).toBeVisible();
    // The worker caches the app's files after the first load; offline works once it holds all of them.
    await waitForAppCached(page);
    await context.setOffline(true);
    await page.reload();
    await readAll(page);
  });
});
