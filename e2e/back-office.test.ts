import type { Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import type { AuthAnswer, Bill } from '../contract/index.js';
import { expect, test } from './fixtures';
import { bookDelivery, buyFromHome, newAccount, pullToRefresh, register, showTab, signIn, type Account } from './shop';
import { findOrder, openDesk } from './desk';
import { E2E_STAFF } from './staff-account';

/** Clicks a move, fills what its dialog asks, confirms, and waits for the status it gives. */
async function moveOrder(desk: Page, move: string, status: string, fields: Record<string, string> = {}) {
  await desk.getByRole('button', { name: move, exact: true }).click();
  const dialog = desk.getByRole('dialog');
  for (const [label, value] of Object.entries(fields)) await dialog.getByLabel(label).fill(value);
  await dialog.getByRole('button', { name: 'Confirmer' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(desk.locator('.heading .status')).toHaveText(status);
}

async function customerSees(page: Page, account: Account, status: string): Promise<void> {
  const card = page.getByTestId('bill-card').first();
  if ((await card.count()) === 0) {
    await showTab(page, 'account');
    await page.getByTestId('account-commands').click();
    if ((await page.getByTestId('login-submit').count()) > 0) {
      await signIn(page, account);
    }
    await expect(card.getByTestId('bill-status')).toHaveText(status);
    return;
  }
  // A pull that starts while the list is still settling is not taken as one: pull again.
  await expect(async () => {
    await pullToRefresh(page, 'app-command-list');
    await expect(card.getByTestId('bill-status')).toHaveText(status, { timeout: 3000 });
  }).toPass({ timeout: 20_000 });
}

test('staff find an order by its payment phone, record its payment, send it out and deliver it', async ({
  page,
  browser,
  baseURL,
}) => {
  const account = newAccount();
  // A payment phone of this run only, found again as a person types it, in groups.
  const phone = `65${String(Date.now()).slice(-7)}`;
  const typed = `${phone.slice(0, 3)} ${phone.slice(3, 5)} ${phone.slice(5, 7)} ${phone.slice(7)}`;
  await page.goto('/');
  await buyFromHome(page, 0, 1);
  await showTab(page, 'cart');
  await page.getByTestId('mode-normal').click();
  await page.getByTestId('cart-order').click();
  await register(page, account);
  await page.getByTestId('payment-code').locator('input').fill(phone);
  await page.getByTestId('payment-validate').click();
  await bookDelivery(page, 'Rue des Palmiers');
  await page.locator('ion-alert button', { hasText: 'Fermer' }).click();
  await expect(page.getByTestId('delivery-validate')).toHaveCount(0);
  await customerSees(page, account, 'En attente de confirmation du paiement');
  const id = Number((await page.getByTestId('bill-card').first().getByTestId('bill-id').textContent())!.slice(2));

  const desk = await openDesk(browser, baseURL!);
  await findOrder(desk, typed, id);
  await expect(desk.getByText('Les lignes, les prix et le montant concordent.')).toBeVisible();
  await expect(desk.getByRole('link', { name: 'Appeler le 690123456' })).toHaveAttribute('href', 'tel:+237690123456');

  await moveOrder(desk, 'Paiement reçu', 'Payée', {
    'Référence de la transaction Orange Money': 'MP241224.1530.C12345',
  });
  await expect(desk.getByText('MP241224.1530.C12345').first()).toBeVisible();
  await customerSees(page, account, 'Payée');

  await desk.getByRole('link', { name: 'Livraisons' }).click();
  const run = desk.getByRole('region', { name: 'Douala' });
  await expect(run.getByRole('row', { name: new RegExp(`C-${id}`) })).toContainText('Rue des Palmiers');

  await desk.goBack();
  await moveOrder(desk, 'En préparation', 'En préparation');
  await moveOrder(desk, 'Livrée', 'Livrée');
  await expect(desk.getByRole('button', { name: 'Livrée', exact: true })).toHaveCount(0);
  const history = desk.getByRole('region', { name: 'Historique' });
  await expect(history.getByRole('row')).toHaveCount(4);
  await expect(history).toContainText(E2E_STAFF.email);
  await customerSees(page, account, 'Livré');

  await desk.getByRole('link', { name: 'Toutes les commandes' }).click();
  const download = desk.waitForEvent('download');
  await desk.getByRole('button', { name: 'Exporter (CSV)' }).click();
  const csv = await readFile(await (await download).path(), 'utf8');
  expect(csv.startsWith('\uFEFF')).toBe(true);
  expect(csv).toContain(`C-${id}`);
  await desk.context().close();
});

test('an order posted with a wrong amount is flagged, and its payment needs a confirmed reason', async ({
  browser,
  baseURL,
  request,
}) => {
  const { data } = (await (
    await request.post('/api/auth/signup', {
      data: {
        name: 'Client Douteux',
        phone: '677001122',
        gender: 'M',
        status: 'active',
        email: `douteux.${Date.now()}@exemple.cm`,
        password: 'secret123',
        password_confirmation: 'secret123',
      },
    })
  ).json()) as AuthAnswer;
  const headers = { Authorization: `Bearer ${data.token}` };
  const [product] = (await (await request.get('/api/products?status=available&should_paginate=false')).json()) as {
    id: number;
    price: number;
  }[];
  const bill = (await (
    await request.post('/api/bills', {
      headers,
      data: {
        amount: 1,
        payment_code: '677001122',
        payment_method: 'Orange Money',
        customer_id: data.user.customer!.id,
      },
    })
  ).json()) as Bill;
  const line = { bill_id: bill.id, product_id: product.id, retail_price: product.price, quantity: 2 };
  expect((await request.post('/api/bill_products', { headers, data: line })).ok()).toBe(true);

  const desk = await openDesk(browser, baseURL!);
  await findOrder(desk, `C-${bill.id}`, bill.id);
  await expect(desk.getByText('à vérifier').first()).toBeVisible();

  await desk.getByRole('button', { name: 'Paiement reçu', exact: true }).click();
  const dialog = desk.getByRole('dialog');
  await expect(dialog).toContainText('Cette commande est à vérifier');
  await dialog.getByLabel('Référence de la transaction Orange Money').fill('MP241224.1600.D99');
  await dialog.getByRole('button', { name: 'Confirmer' }).click();
  await expect(dialog).toContainText('Champ obligatoire.');
  await dialog.getByLabel('Motif').fill('Le client a payé le bon montant : reçu vérifié par téléphone.');
  await dialog.getByRole('button', { name: 'Confirmer' }).click();
  await expect(dialog).toContainText('Cochez la case pour confirmer.');
  await dialog.getByLabel('Je confirme malgré le contrôle').check();
  await dialog.getByRole('button', { name: 'Confirmer' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(desk.locator('.heading .status')).toHaveText('Payée');
  await expect(desk.getByText('Le client a payé le bon montant').first()).toBeVisible();
  await desk.context().close();
});
