import type { APIRequestContext, Page } from '@playwright/test';
import type { AuthAnswer, Bill, Customer, Product } from '../contract/index.js';
import { expect } from './fixtures';
import { E2E_STAFF, staffCommand } from './staff-account';
import { readStored } from './stored';

/** Buys `quantity` of the home grid's product number `index` and comes back to the grid. */
export async function buyFromHome(page: Page, index: number, quantity: number): Promise<string> {
  const cell = page.locator('app-home').getByTestId('product-cell').nth(index);
  const name = (await cell.locator('.name').textContent())!.trim();
  await cell.click();
  await expect(page.getByTestId('product-name')).toHaveText(name);
  await page.getByTestId('buy').click();
  await page.getByTestId('quantity-field').locator('input').fill(String(quantity));
  await page.getByTestId('quantity-validate').click();
  await expect(page.getByText(`${quantity} ${name} ajouté(s) au panier`)).toBeVisible();
  await page.getByTestId('product-close').click();
  await expect(page.getByTestId('product-name')).toHaveCount(0);
  return name;
}

export async function showTab(page: Page, tab: 'home' | 'search' | 'cart' | 'account'): Promise<void> {
  await page.locator(`ion-tab-button[tab="${tab}"]`).click();
}

export interface Account {
  name: string;
  email: string;
  phone: string;
  password: string;
}

let accounts = 0;

/** A new account's details, unique in this run. */
export function newAccount(): Account {
  accounts += 1;
  return {
    name: 'Awa Mbarga',
    email: `awa.${process.pid}.${Date.now()}.${accounts}@exemple.cm`,
    phone: '690123456',
    password: 'secret123',
  };
}

/** The registration form's fields by test id, with what the account puts in them. */
export function registrationFields(account: Account): [string, string][] {
  return [
    ['register-name', account.name],
    ['register-email', account.email],
    ['register-phone', account.phone],
    ['register-gender', 'F'],
    ['register-password', account.password],
    ['register-password-confirmation', account.password],
  ];
}

/** Fills and sends the registration form of the open sign-in modal. */
export async function register(page: Page, account: Account): Promise<void> {
  await page.getByTestId('segment-register').click();
  for (const [id, value] of registrationFields(account)) await page.getByTestId(id).locator('input').fill(value);
  await page.getByTestId('register-submit').click();
  await expect(page.getByText('Compte créé')).toBeVisible();
  await expect(page.getByTestId('register-submit')).toHaveCount(0);
}

/** The token the app keeps, to ask the backend what it recorded. */
export function storedToken(page: Page): Promise<string | null> {
  return page.evaluate(() => localStorage.getItem('jwt_token'));
}

/** The bills of the customer signed in on the page, newest first, with their lines and deliveries. */
export async function customerBills(page: Page, request: APIRequestContext): Promise<Bill[]> {
  const headers = { Authorization: `Bearer ${await storedToken(page)}` };
  const user = (await readStored<{ id: number }>(page, 'user'))!;
  const [customer] = (await (
    await request.get(`/api/customers?user_id=${user.id}&should_paginate=false`, { headers })
  ).json()) as Customer[];
  const query = `customer_id=${customer.id}&_includes=bill_products,deliveries&_sort=id&_sortDir=desc`;
  return (await (await request.get(`/api/bills?should_paginate=false&${query}`, { headers })).json()) as Bill[];
}

/** Fills the open delivery page with an address in Douala and books it. */
export async function bookDelivery(page: Page, road: string): Promise<void> {
  await page.getByTestId('delivery-road').locator('input').fill(road);
  await page.getByTestId('delivery-district').locator('input').fill('Akwa');
  await page.getByTestId('delivery-information').locator('input').fill('Portail vert');
  await page.getByTestId('delivery-town').click();
  await page.locator('ion-alert button.alert-radio-button', { hasText: 'Douala' }).click();
  await page.locator('ion-alert button', { hasText: 'Valider' }).click();
  await page.getByTestId('delivery-validate').click();
}

/**
 * Moves a bill on as staff do, with the staff command signed in as the test backend's admin; the
 * orders these tests post by hand are often not "ok", so a payment always comes with its reason.
 */
export function staffMovesBill(id: number, status: string): void {
  const payment = status === 'paid' ? ['--reference', `MP${id}.E2E`, '--reason', 'Commande de test'] : [];
  const run = staffCommand(['bill', String(id), status, ...payment], {
    STAFF_EMAIL: E2E_STAFF.email,
    STAFF_PASSWORD: E2E_STAFF.password,
  });
  if (run.status !== 0) throw new Error(`staff: ${run.stdout} ${run.stderr}`);
}

/** Signs in through the sign-in modal that is open. */
export async function signIn(page: Page, account: Account): Promise<void> {
  await page.getByTestId('login-email').locator('input').fill(account.email);
  await page.getByTestId('login-password').locator('input').fill(account.password);
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('login-submit')).toHaveCount(0);
}

/** Pulls the page's content down, as a thumb does, to refresh it. */
export async function pullToRefresh(page: Page, content: string): Promise<void> {
  const area = page.locator(`${content} ion-content`);
  await expect(area.locator('ion-refresher')).toHaveClass(/hydrated/);
  const box = (await area.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 12; step += 1) await page.mouse.move(x, y + step * 25);
  await page.mouse.up();
}

export interface Customerised {
  account: Account;
  headers: Record<string, string>;
  customer: Customer;
}

export async function signUpThroughApi(request: APIRequestContext): Promise<Customerised> {
  const account = newAccount();
  const answer = (await (
    await request.post('/api/auth/signup', {
      data: { ...account, gender: 'F', status: 'active', password_confirmation: account.password },
    })
  ).json()) as AuthAnswer;
  const headers = { Authorization: `Bearer ${answer.data.token}` };
  const [customer] = (await (
    await request.get(`/api/customers?user_id=${answer.data.user.id}&should_paginate=false`, { headers })
  ).json()) as Customer[];
  return { account, headers, customer };
}

/** Records an order through the API, as the payment and delivery pages do, with a normal delivery's fee unless told. */
export async function orderThroughApi(
  request: APIRequestContext,
  who: Customerised,
  lines: [Product, number][],
  fee = 1000,
): Promise<Bill> {
  const amount = lines.reduce((sum, [product, quantity]) => sum + product.price * quantity, 0) + fee;
  const bill = (await (
    await request.post('/api/bills', {
      headers: who.headers,
      data: {
        amount,
        payment_code: '677889900',
        payment_method: 'Orange Money',
        customer_id: who.customer.id,
        status: 'pending_payment',
      },
    })
  ).json()) as Bill;
  for (const [product, quantity] of lines) {
    const posted = await request.post('/api/bill_products', {
      headers: who.headers,
      data: { retail_price: product.price, quantity, bill_id: bill.id, product_id: product.id },
    });
    expect(posted.ok()).toBe(true);
  }
  return bill;
}
