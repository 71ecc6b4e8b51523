import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { bookDelivery, buyFromHome, customerBills, newAccount, register, showTab } from './shop';
import { readStored } from './stored';

/** A new customer's cart of the home grid's first two products, up to the payment page, number typed. */
async function upToPayment(page: Page): Promise<void> {
  await page.goto('/');
  await buyFromHome(page, 0, 2);
  await buyFromHome(page, 1, 1);
  await showTab(page, 'cart');
  await page.getByTestId('mode-normal').click();
  await page.getByTestId('cart-order').click();
  await register(page, newAccount());
  await page.getByTestId('payment-code').locator('input').fill('677889900');
}

test('a bill whose answer never reached the phone is not made again by "Valider"', async ({ page, request }) => {
  await upToPayment(page);
  let answers = 0;
  await page.route('**/api/bills', async (route) => {
    if (route.request().method() !== 'POST' || answers++ > 0) return route.fallback();
    // The backend records the bill; the answer is lost on the way back.
    await route.fetch();
    await route.abort('connectionreset');
  });
  await page.getByTestId('payment-validate').click();
  await expect(page.getByText('Erreur dans le chargement des données.')).toBeVisible();
  await page.getByTestId('payment-validate').click();
  await expect(page.getByTestId('delivery-validate')).toBeVisible();

  const bills = await customerBills(page, request);
  expect(bills).toHaveLength(1);
  expect(bills[0].bill_products).toHaveLength(2);
});

test('an order cut short on the delivery page is finished from the offer, and only once', async ({ page, request }) => {
  await upToPayment(page);
  await page.getByTestId('payment-validate').click();
  await expect(page.getByTestId('delivery-validate')).toBeVisible();
  const [bill] = await customerBills(page, request);

  await page.reload();
  const offer = page.locator('ion-alert', { hasText: 'Commande inachevée' });
  await expect(offer).toContainText(`Commande C-${bill.id} : réserver la livraison`);
  // Set aside, it comes back when the cart is shown; a product added meanwhile stays in the cart.
  await page.keyboard.press('Escape');
  await expect(offer).toHaveCount(0);
  const added = await buyFromHome(page, 2, 1);
  await showTab(page, 'cart');
  await offer.getByRole('button', { name: 'Continuer' }).click();

  await bookDelivery(page, 'Rue de la Joie');
  await expect(page.getByText('3 jours maximum')).toBeVisible();
  await page.locator('ion-alert button', { hasText: 'Fermer' }).click();
  await expect(page.getByTestId('delivery-validate')).toHaveCount(0);

  const cart = (await readStored<{ product: { name: string } }[]>(page, 'commande'))!;
  expect(cart.map((line) => line.product.name)).toEqual([added]);
  expect(await readStored(page, 'order_in_progress')).toBeNull();
  const bills = await customerBills(page, request);
  expect(bills).toHaveLength(1);
  expect(bills[0].bill_products).toHaveLength(2);
  expect(bills[0].deliveries).toMatchObject([{ road: 'Rue de la Joie', is_express: false }]);
});
