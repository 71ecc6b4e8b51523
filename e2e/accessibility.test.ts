import type { Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { expect, test } from './fixtures';
import { newAccount, register, showTab } from './shop';

/** Goes back one page in the account tab, through its title bar's back control. */
async function back(page: Page): Promise<void> {
  await page.locator('app-back-button:visible').click();
}

test('the shopping road, from the home grid to the pick-up dialog, passes WCAG 2.2 AA at every step', async ({
  page,
}) => {
  test.slow();
  await page.goto('/');
  await page.getByTestId('product-cell').first().waitFor();
  await expect(page.locator('swiper-slide img').first()).toBeVisible();
  await expectAccessible(page, 'the home page');

  await page.getByTestId('product-cell').first().click();
  await expect(page.getByTestId('product-name')).not.toBeEmpty();
  await expectAccessible(page, 'the product page');
  await page.getByTestId('buy').click();
  await expect(page.getByTestId('quantity-field')).toBeVisible();
  await expectAccessible(page, 'the quantity picker');
  await page.getByTestId('quantity-field').locator('input').fill('2');
  await page.getByTestId('quantity-validate').click();
  await page.getByTestId('product-close').click();
  await expect(page.getByTestId('product-name')).toHaveCount(0);

  await showTab(page, 'search');
  await expect(page.getByTestId('search-category').first()).toBeVisible();
  // The cart's toast fades out by itself: gone before axe runs, not halfway through its run.
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await expectAccessible(page, 'the search page with its categories');
  await page.getByTestId('search-field').locator('input').fill('baume');
  await expect(page.locator('app-search').getByTestId('product-cell').first()).toBeVisible();
  await expectAccessible(page, 'the search results');
  await page.getByTestId('search-field').locator('input').fill('');
  await page.getByTestId('search-category').first().click();
  await expect(page.locator('app-product-list').getByTestId('product-cell').first()).toBeVisible();
  await expectAccessible(page, 'a category page');

  await showTab(page, 'cart');
  await expect(page.getByTestId('cart-line')).toHaveCount(1);
  await page.getByTestId('mode-magasin').click();
  await expectAccessible(page, 'the cart');
  await page.getByTestId('cart-order').click();
  await expect(page.getByTestId('login-form')).toBeVisible();
  await expectAccessible(page, 'the sign-in form');
  await page.getByTestId('segment-register').click();
  await expect(page.getByTestId('register-form')).toBeVisible();
  await expectAccessible(page, 'the sign-up form');
  await register(page, newAccount());

  // Signed in from "Commander", the shop carries on to the payment page.
  await expect(page.getByTestId('payment-ussd')).toBeVisible();
  await expectAccessible(page, 'the payment page');
  await page.getByTestId('payment-code').locator('input').fill('677889900');
  await page.getByTestId('payment-validate').click();
  await expect(page.locator('ion-alert')).toBeVisible();
  await expectAccessible(page, 'the pick-up dialog');
});

test('the account pages and the delivery booking pass WCAG 2.2 AA', async ({ page }) => {
  test.slow();
  await page.goto('/');
  await showTab(page, 'account');
  await expect(page.getByTestId('account-info')).toBeVisible();
  await expectAccessible(page, 'the account page');

  for (const [card, what] of [
    ['account-shops', 'the shop list'],
    ['account-partner', 'the partner programme'],
    ['account-politique', 'the privacy policy'],
    ['account-conditions', 'the terms of use'],
  ] as const) {
    await page.getByTestId(card).click();
    await expect(page.locator('app-back-button:visible')).toBeVisible();
    await expectAccessible(page, what);
    await back(page);
    await expect(page.getByTestId(card)).toBeVisible();
  }

  await page.getByTestId('account-partner').click();
  await page.getByRole('button', { name: 'Devenir partenaire' }).click();
  await expect(page.locator('app-partner-form ion-input').first()).toBeVisible();
  await expectAccessible(page, 'the partner application form');
  await page.keyboard.press('Escape');
  await expect(page.locator('app-partner-form')).toHaveCount(0);
  await back(page);

  await page.getByTestId('account-commands').click();
  await page.getByTestId('segment-register').click();
  await register(page, newAccount());
  await expect(page.getByTestId('bills-empty')).toBeVisible();
  await expectAccessible(page, 'an empty order list');
  await back(page);
  await page.getByTestId('account-info').click();
  await expect(page.getByTestId('info-name')).toBeVisible();
  await expectAccessible(page, 'the profile page');
  await page.getByTestId('info-modify').click();
  await expectAccessible(page, 'the profile form');
});
