import type { Bill, Customer } from '../contract/index.js';
import { expect, test } from './fixtures';
import { bookDelivery, buyFromHome, newAccount, register, showTab, storedToken } from './shop';
import { readStored } from './stored';

const DELIVERY_TIME = /^\d{4}-\d{1,2}-\d{1,2} \d{1,2}:\d{1,2}:00$/;

test('a new customer signs up from the cart and orders two products for home delivery', async ({ page, request }) => {
  await page.goto('/');
  await buyFromHome(page, 0, 2);
  await buyFromHome(page, 1, 1);

  await showTab(page, 'cart');
  await expect(page.getByTestId('cart-line')).toHaveCount(2);
  await page.getByTestId('mode-normal').click();
  await expect(page.getByTestId('mode-text')).toHaveText('Livraison sous 3 jours (1 000 FCFA)');
  const total = (await page.getByTestId('cart-total').textContent())!;

  await page.getByTestId('cart-order').click();
  await register(page, newAccount());

  await expect(page.getByTestId('payment-amount')).toHaveText(total.replace(' FCFA', '').trim());
  const amount = Number(total.replace(/\D/g, ''));
  await expect(page.getByTestId('payment-ussd')).toHaveText(`#150*47*123456*${amount}#`);
  await page.getByTestId('payment-validate').click();
  await expect(page.getByText('Numéro de téléphone absent')).toBeVisible();
  await page.getByTestId('payment-code').locator('input').fill('677889900');
  // At once, while the toast still shows: it must not lie over the button.
  await page.getByTestId('payment-validate').click({ timeout: 1000 });

  await bookDelivery(page, 'Rue de la Joie');
  await expect(page.getByText('3 jours maximum')).toBeVisible();
  await page.locator('ion-alert button', { hasText: 'Fermer' }).click();

  await expect(page.getByTestId('delivery-validate')).toHaveCount(0);
  await expect(page.getByTestId('payment-validate')).toHaveCount(0);
  await expect(page.locator('ion-title', { hasText: 'Mon panier' })).toBeVisible();
  expect(await readStored(page, 'commande')).toBeNull();

  const headers = { Authorization: `Bearer ${await storedToken(page)}` };
  const user = (await readStored<{ id: number }>(page, 'user'))!;
  const [customer] = (await (
    await request.get(`/api/customers?user_id=${user.id}&should_paginate=false`, { headers })
  ).json()) as Customer[];
  const [listed] = (await (
    await request.get(`/api/bills?should_paginate=false&customer_id=${customer.id}&_sort=updated_at&_sortDir=desc`, {
      headers,
    })
  ).json()) as Bill[];
  const bill = (await (
    await request.get(`/api/bills/${listed.id}?_includes=bill_products.product,deliveries`, { headers })
  ).json()) as Bill;

  const lines = bill.bill_products!;
  expect(lines).toHaveLength(2);
  expect(bill.amount).toBe(lines.reduce((sum, line) => sum + line.retail_price * line.quantity, 0) + 1000);
  expect(bill.amount).toBe(amount);
  expect(bill).toMatchObject({ status: 'pending_payment', payment_code: '677889900', payment_method: 'Orange Money' });
  expect(lines.map((line) => line.quantity).sort()).toEqual([1, 2]);

  const towns = (await (await request.get('/api/towns?status=1&should_paginate=false')).json()) as {
    id: number;
    name: string;
  }[];
  const [delivery] = bill.deliveries!;
  expect(delivery).toMatchObject({
    road: 'Rue de la Joie',
    district: 'Akwa',
    information: 'Portail vert',
    town_id: String(towns.find((town) => town.name === 'Douala')!.id),
    is_express: false,
    status: 'new',
  });
  expect(delivery.delivery_date).toMatch(DELIVERY_TIME);
  expect(delivery.delivery_max_date).toMatch(DELIVERY_TIME);
});

test('a pick-up order leads to the shop list, where a stockist applies', async ({ page }) => {
  await page.goto('/');
  await buyFromHome(page, 2, 1);
  await showTab(page, 'cart');
  await page.getByTestId('cart-order').click();
  await register(page, newAccount());
  await expect(page.getByText('Merci de selectionner un mode de livraison')).toBeVisible();
  await page.getByTestId('mode-magasin').click();
  await page.getByTestId('cart-order').click();
  await page.getByTestId('payment-code').locator('input').fill('677889900');
  await page.getByTestId('payment-validate').click();

  await expect(page.getByText('Merci pour votre achat')).toBeVisible();
  await page.locator('ion-alert button', { hasText: 'Nos boutiques' }).click();
  await expect(page.locator('ion-title', { hasText: 'Nos boutiques' })).toBeVisible();
  await expect(page.getByTestId('shop')).toHaveCount(2);
  // The order is over: its lines are off the cart, or the next order would bill them again.
  expect(await readStored(page, 'commande')).toBeNull();
  expect(await readStored(page, 'order_in_progress')).toBeNull();

  await page.getByRole('button', { name: 'Devenir grossiste' }).click();
  await page.locator('input[placeholder="Nom"]').fill('Boutique Ndoumbe');
  await page.locator('input[placeholder="Téléphone"]').fill('699001122');
  await page.locator('input[placeholder="Ville"]').fill('Bafoussam');
  const posted = page.waitForResponse(
    (response) => response.url().endsWith('/api/partners') && response.request().method() === 'POST',
  );
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  const response = await posted;
  expect(response.status()).toBe(201);
  expect(response.request().postDataJSON()).toMatchObject({
    name: 'Stockiste|Bafoussam|Boutique Ndoumbe',
    town_id: 0,
    phone: '699001122',
  });
  await expect(page.getByText('Vos données ont bien été enregistrées, nous revenons vers vous')).toBeVisible();

  // The shop list has no close icon: the phone's back key closes it and stays in the shop.
  await expect(page.locator('ion-title', { hasText: 'Devenir partenaire' })).toHaveCount(0);
  await page.goBack();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(page.locator('ion-title', { hasText: 'Mon panier' })).toBeVisible();
});

test('sign-in refusals say why, and a sign-in survives a reload', async ({ page, request }) => {
  const account = newAccount();
  const signup = await request.post('/api/auth/signup', {
    data: { ...account, gender: 'M', status: 'active', password_confirmation: account.password },
  });
  expect(signup.ok()).toBe(true);

  await page.goto('/');
  await buyFromHome(page, 0, 1);
  await showTab(page, 'cart');
  await page.getByTestId('cart-order').click();

  const email = page.getByTestId('login-email').locator('input');
  const password = page.getByTestId('login-password').locator('input');
  for (const [typedEmail, typedPassword, message] of [
    [account.email, 'mauvais-mot', 'Email ou mot de passe incorrect'],
    ['personne@exemple.cm', account.password, 'Compte inexistant'],
  ]) {
    await email.fill(typedEmail);
    await password.fill(typedPassword);
    await page.getByTestId('login-submit').click();
    await expect(page.getByText(message)).toBeVisible();
    await expect(email).toHaveValue(typedEmail);
  }

  await email.fill(account.email);
  await password.fill(account.password);
  await page.getByTestId('login-submit').click();
  await expect(page.getByText('Vous êtes connecté')).toBeVisible();
  await expect(page.getByTestId('login-submit')).toHaveCount(0);

  await page.reload();
  await showTab(page, 'cart');
  await page.getByTestId('mode-express').click();
  await page.getByTestId('cart-order').click();
  await expect(page.getByTestId('payment-validate')).toBeVisible();
  expect(await storedToken(page)).toBeTruthy();
});
