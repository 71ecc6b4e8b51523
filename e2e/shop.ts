import type { Page } from '@playwright/test';
import { expect } from './fixtures';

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

/** Fills and sends the registration form of the open sign-in modal. */
export async function register(page: Page, account: Account): Promise<void> {
  await page.getByTestId('segment-register').click();
  const fields: [string, string][] = [
    ['register-name', account.name],
    ['register-email', account.email],
    ['register-phone', account.phone],
    ['register-gender', 'F'],
    ['register-password', account.password],
    ['register-password-confirmation', account.password],
  ];
  for (const [id, value] of fields) await page.getByTestId(id).locator('input').fill(value);
  await page.getByTestId('register-submit').click();
  await expect(page.getByText('Compte créé')).toBeVisible();
  await expect(page.getByTestId('register-submit')).toHaveCount(0);
}

/** The token the app keeps, to ask the backend what it recorded. */
export function storedToken(page: Page): Promise<string | null> {
  return page.evaluate(() => localStorage.getItem('jwt_token'));
}
