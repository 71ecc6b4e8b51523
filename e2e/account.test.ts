import type { Bill, Customer, Product } from '../contract/index.js';
import { expect, test } from './fixtures';
import {
  bookDelivery,
  orderThroughApi as order,
  pullToRefresh,
  showTab,
  signIn,
  signUpThroughApi as signUp,
  staffMovesBill,
} from './shop';
import { deliveryWindow } from '../src/pages/delivery/delivery-time';

test('the order history lists the newest first, follows staff, and details each order', async ({ page, request }) => {
  const products = (await (
    await request.get('/api/products?status=available&should_paginate=false&_sort=name&_sortDir=asc')
  ).json()) as Product[];
  const [first, second, third] = products as [Product, Product, Product];
  const who = await signUp(request);
  const older = await order(request, who, [[first, 1]]);
  const newer = await order(request, who, [
    [first, 2],
    [third, 1],
    [second, 3],
  ]);
  const towns = (await (await request.get('/api/towns?status=1&should_paginate=false')).json()) as { id: number }[];
  // The backend takes bookings made about now, as a phone makes them.
  const booking = deliveryWindow(new Date(), 'express');
  const booked = await request.post('/api/deliveries', {
    headers: who.headers,
    data: {
      is_express: true,
      road: 'Rue Njo-Njo',
      bill_id: newer.id,
      town_id: String(towns[0].id),
      district: 'Bonapriso',
      status: 'new',
      information: 'Deuxième étage',
      ...booking,
    },
  });
  expect(booked.ok()).toBe(true);

  await page.goto('/');
  await showTab(page, 'account');
  await page.getByTestId('account-commands').click();
  await signIn(page, who.account);

  const cards = page.getByTestId('bill-card');
  await expect(cards.getByTestId('bill-id')).toHaveText([`C-${newer.id}`, `C-${older.id}`]);
  await expect(cards.getByTestId('bill-status')).toHaveText(Array(2).fill('En attente de confirmation du paiement'));

  staffMovesBill(older.id, 'paid');
  await pullToRefresh(page, 'app-command-list');
  await expect(cards.getByTestId('bill-id')).toHaveText([`C-${older.id}`, `C-${newer.id}`]);
  await expect(cards.first().getByTestId('bill-status')).toHaveText('Payée');

  await cards.nth(1).click();
  await expect(page.getByTestId('command-heading')).toHaveText(`Commande C-${newer.id}`);
  const byNameDescending = [first, second, third].sort((a, b) =>
    b.name.toLowerCase().localeCompare(a.name.toLowerCase()),
  );
  await expect(page.getByTestId('command-line').getByTestId('line-name')).toHaveText(
    byNameDescending.map((product) => new RegExp(`^${escape(product.name.slice(0, 20))} \\(\\d\\)$`)),
  );
  await expect(page.getByTestId('delivery-express')).toHaveText('Oui');
  await expect(page.getByTestId('delivery-road')).toHaveText('Rue Njo-Njo');
  const [date, time] = booking.delivery_max_date.split(' ') as [string, string];
  const [year, month, day] = date.split('-');
  const [hour, minute] = time.split(':');
  await expect(page.getByTestId('delivery-date')).toHaveText(
    `${day.padStart(2, '0')}/${month.padStart(2, '0')}/${year} à ${hour.padStart(2, '0')}:${minute.padStart(2, '0')}`,
  );

  // The phone's back key closes the detail, then the list, and stays in the shop.
  await page.goBack();
  await expect(page.getByTestId('command-heading')).toHaveCount(0);
  await expect(cards.first()).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('account-commands')).toBeVisible();
  await expect(cards).toHaveCount(0);
});

test('an order paid for home delivery and never booked is booked from its detail', async ({ page, request }) => {
  const [product] = (await (
    await request.get('/api/products?status=available&should_paginate=false&_sort=name&_sortDir=asc')
  ).json()) as Product[];
  const who = await signUp(request);
  const bill = await order(request, who, [[product, 2]]);

  await page.goto('/');
  await showTab(page, 'account');
  await page.getByTestId('account-commands').click();
  await signIn(page, who.account);
  await page.getByTestId('bill-card').first().click();
  const detail = page.locator('app-command');
  await expect(detail.getByTestId('command-heading')).toHaveText(`Commande C-${bill.id}`);
  await expect(detail.getByTestId('delivery-card')).toHaveCount(0);

  const book = detail.getByRole('button', { name: 'Réserver la livraison' });
  await expect(book).toBeVisible();
  await book.click();
  await bookDelivery(page, 'Rue Njo-Njo');
  await expect(page.getByText('3 jours maximum')).toBeVisible();
  await page.locator('ion-alert button', { hasText: 'Fermer' }).click();

  // Back on the detail, read again: the delivery shows and the booking is offered no more.
  await expect(detail.getByTestId('delivery-road')).toHaveText('Rue Njo-Njo');
  await expect(detail.getByTestId('delivery-express')).toHaveText('Non');
  await expect(book).toHaveCount(0);
  const recorded = (await (
    await request.get(`/api/bills/${bill.id}?_includes=deliveries`, { headers: who.headers })
  ).json()) as Bill;
  expect(recorded.deliveries).toMatchObject([{ road: 'Rue Njo-Njo', is_express: false }]);
});

test('the profile edit reaches the customer and survives a reload; a wrong password is refused', async ({
  page,
  request,
}) => {
  const who = await signUp(request);
  await page.goto('/');
  await showTab(page, 'account');
  await page.getByTestId('account-info').click();
  await signIn(page, who.account);
  await expect(page.getByTestId('info-name')).toHaveText(who.account.name);

  await page.getByTestId('info-modify').click();
  await page.getByTestId('info-input-name').locator('input').fill('Awa Ngo Biyong');
  await page.getByTestId('info-input-phone').locator('input').fill('677000111');
  await page.getByTestId('info-select-gender').click();
  await page.locator('ion-alert button.alert-radio-button', { hasText: 'Homme' }).click();
  await page.locator('ion-alert button', { hasText: 'Valider' }).click();
  await page.getByTestId('info-input-password').locator('input').fill('nouveau123');
  await page.getByTestId('info-input-password-confirmation').locator('input').fill('nouveau123');
  await page.getByTestId('info-input-current-password').locator('input').fill('pas-le-bon');
  await page.getByTestId('info-save').click();
  await expect(page.getByText('Erreur dans le chargement des données, merci de réessayer plus tard')).toBeVisible();
  await expect(page.getByTestId('info-input-name').locator('input')).toHaveValue('Awa Ngo Biyong');

  await page.getByTestId('info-input-password').locator('input').fill('');
  await page.getByTestId('info-input-password-confirmation').locator('input').fill('');
  await page.getByTestId('info-input-current-password').locator('input').fill('');
  await page.getByTestId('info-save').click();
  await expect(page.getByText('Compte modifié')).toBeVisible();
  await expect(page.getByTestId('info-phone')).toHaveText('677 000 111');

  const customer = (await (
    await request.get(`/api/customers/${who.customer.id}`, { headers: who.headers })
  ).json()) as Customer;
  expect(customer).toMatchObject({ name: 'Awa Ngo Biyong', phone: '677000111', gender: 'M' });
  const refused = await request.post('/api/auth/signin', {
    data: { email: who.account.email, password: 'nouveau123' },
  });
  expect(refused.status()).toBe(401);

  await page.reload();
  await showTab(page, 'account');
  await page.getByTestId('account-info').click();
  await expect(page.getByTestId('info-name')).toHaveText('Awa Ngo Biyong');
  await expect(page.getByTestId('info-gender')).toHaveText('Homme');
});

test('signing out hides the card, and the profile then asks for sign-in', async ({ page, request }) => {
  const who = await signUp(request);
  await page.goto('/');
  await showTab(page, 'account');
  await expect(page.getByTestId('account-logout')).toHaveCount(0);
  await page.getByTestId('account-info').click();
  // Signed in from the card, the shop goes on to the profile.
  await signIn(page, who.account);
  await expect(page.getByTestId('info-name')).toHaveText(who.account.name);
  await page.locator('app-info app-back-button').click();
  await expect(page.getByTestId('account-logout')).toBeVisible();

  await page.getByTestId('account-logout').click();
  await expect(page.getByText('Déconnecté')).toBeVisible();
  await expect(page.getByTestId('account-logout')).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('jwt_token'))).toBeNull();
  await page.getByTestId('account-info').click();
  await expect(page.getByTestId('login-submit')).toBeVisible();
});

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
