// A catalogue of a few thousand products, on a backend of its own: the shared one's home grid
// stays as the other tests expect it.
import type { APIRequestContext, Page } from '@playwright/test';
import type { Product } from '../contract/index.js';
import { expectAccessible } from './axe';
import { type BackendProcess, startBackendProcess } from './backend-process';
import { expect, test } from './fixtures';
import { showTab } from './shop';
import { type StaffLogin, staffCommand } from './staff-account';

const SIZE = 2000;
/** The most cells a grid may draw before any scroll: two chunks of 24, whatever the catalogue. */
const FIRST_DRAWN_AT_MOST = 48;
const STAFF: StaffLogin = { email: 'gamme@vextara.example', password: 'gamme-e2e-secret' };
const HOME_LIST = '/api/products?status=available&should_paginate=false&_sort=name&_sortDir=asc';

interface IonContentElement {
  scrollToBottom(duration: number): Promise<void>;
}

let backend: BackendProcess;
let categoryId: number;

/** Product names that sort as their numbers do, in any collation. */
const productName = (index: number) => `Gamme ${String(index).padStart(4, '0')}`;

async function addCatalogue(api: APIRequestContext): Promise<void> {
  const signIn = await api.post('/api/staff/auth/signin', { data: STAFF });
  const headers = { Authorization: `Bearer ${((await signIn.json()) as { token: string }).token}` };
  const category = await api.post('/api/staff/categories', { headers, data: { name: 'Grande gamme' } });
  categoryId = ((await category.json()) as { id: number }).id;
  const product = (index: number) => ({
    name: productName(index),
    category_id: categoryId,
    price: 1000 + index,
    status: 'available',
    description: null,
    dosage: null,
    composition: null,
  });
  // In batches: the embedded database takes one write at a time anyway.
  for (let start = 1; start <= SIZE; start += 100) {
    const batch = Array.from({ length: Math.min(100, SIZE - start + 1) }, (_, offset) => start + offset);
    const answers = await Promise.all(
      batch.map((index) => api.post('/api/staff/products', { headers, data: product(index) })),
    );
    expect(answers.map((answer) => answer.status())).toEqual(batch.map(() => 201));
  }
}

test.beforeAll(async ({ playwright }) => {
  test.setTimeout(240_000);
  backend = await startBackendProcess({ LOG_LEVEL: 'warn' });
  const { hostname, port } = new URL(backend.url);
  const added = staffCommand(
    ['add', STAFF.email, '--admin'],
    { DATA_DIR: backend.dataDir, HOST: hostname, PORT: port },
    `${STAFF.password}\n`,
  );
  if (added.status !== 0) throw new Error(`staff add: ${added.stdout} ${added.stderr}`);
  const api = await playwright.request.newContext({ baseURL: backend.url });
  await addCatalogue(api);
  await api.dispose();
});

test.afterAll(async () => {
  await backend?.stop();
});

const names = (page: Page, host: string) => page.locator(host).getByTestId('product-cell').locator('.name');

/** Scrolls the page's grid to its end until it has drawn `wanted` cells, each scroll drawing the next chunk. */
async function scrollUntilDrawn(page: Page, host: string, wanted: number): Promise<void> {
  const cells = page.locator(host).getByTestId('product-cell');
  for (let drawn = await cells.count(); drawn < wanted; drawn = await cells.count()) {
    await page.evaluate(
      (selector) =>
        (document.querySelector(`${selector} ion-content`) as unknown as IonContentElement).scrollToBottom(0),
      host,
    );
    await expect.poll(() => cells.count()).toBeGreaterThan(drawn);
  }
}

test('a category of thousands draws a few cells, reaches its last product in name order by scrolling, and opens it', async ({
  page,
}) => {
  test.slow();
  await page.goto(`${backend.url}/#/product-list/${categoryId}`);
  const cells = page.locator('app-product-list').getByTestId('product-cell');
  await expect(cells.first().locator('.name')).toHaveText(productName(1));
  expect(await cells.count()).toBeLessThanOrEqual(FIRST_DRAWN_AT_MOST);

  await scrollUntilDrawn(page, 'app-product-list', SIZE);
  const expected = Array.from({ length: SIZE }, (_, index) => productName(index + 1));
  expect(await names(page, 'app-product-list').allTextContents()).toEqual(expected);
  await expectAccessible(page, 'a category page drawn to its end');

  await cells.last().click();
  await expect(page.getByTestId('product-name')).toHaveText(productName(SIZE));
});

test('the home grid draws a few cells of the whole catalogue, and Tab walks on past the first chunk in order', async ({
  page,
  request,
}) => {
  const expected = ((await (await request.get(`${backend.url}${HOME_LIST}`)).json()) as Product[]).map(
    (product) => product.name,
  );
  expect(expected.length).toBeGreaterThan(SIZE);
  await page.goto(backend.url);
  const cells = page.locator('app-home').getByTestId('product-cell');
  await expect(cells.first().locator('.name')).toHaveText(expected[0]);
  expect(await cells.count()).toBeLessThanOrEqual(FIRST_DRAWN_AT_MOST);

  // What loads after the first screen is in before the keyboard walk starts, as a person would find it.
  await page.waitForLoadState('networkidle');
  // The keyboard alone reaches the products after the first chunk, one Tab each.
  await cells.first().focus();
  const steps = 60;
  for (let step = 0; step < steps; step += 1) {
    await page.keyboard.press('Tab');
    // A frame between presses, as a person's pace gives the grid to draw what the focus nears.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  }
  await expect(page.locator(':focus .name')).toHaveText(expected[steps]);
  await expect(page.locator(':focus')).toBeInViewport();
});

test('a search typed offline says it cannot search, in place of older results, and searches again once back online', async ({
  page,
  context,
}) => {
  await page.goto(backend.url);
  await expect(page.locator('app-home').getByTestId('product-cell').first()).toBeVisible();
  await showTab(page, 'search');
  const field = page.getByTestId('search-field').locator('input');
  const results = page.locator('app-search').getByTestId('product-cell').locator('.name');
  await field.fill('gamme 000');
  await expect(results.first()).toHaveText(productName(1));

  await context.setOffline(true);
  await field.fill('gamme 001');
  await expect(page.getByRole('status').filter({ hasText: 'Recherche impossible hors connexion' })).toHaveText(
    'Recherche impossible hors connexion. Réessayez quand le réseau sera revenu.',
  );
  await expect(results).toHaveCount(0);
  await expectAccessible(page, 'the search page offline');

  await context.setOffline(false);
  await expect(results.first()).toHaveText(productName(10));
  await expect(page.getByTestId('search-offline')).toHaveCount(0);
});
