/*
 * Checks the home page in the browser against the backend's own answer: the grid's names, order
 * and prices, its toast when the list request fails, and its state after a round of tab switches.
 * The expected cells come from the same query the page sends, so the seed data can change without
 * touching the assertions.
 */
import type { Product } from '../contract/index.js';
import { expect, test } from './fixtures';

const HOME_LIST = '/api/products?status=available&should_paginate=false&_sort=name&_sortDir=asc';

interface IonContentElement {
  scrollToPoint(x: number, y: number): Promise<void>;
  getScrollElement(): Promise<HTMLElement>;
}

/**
 * Puts a space before each group of three digits counted from the right: 12500 gives "12 500",
 * 1000000 gives "1 000 000", and 500 stays as it is because \B refuses a match at the start.
 */
function grouped(price: number): string {
  return String(price).replace(/\B(?=(\d{3})+(?!\d))/g, ' ');
}

test('the home grid lists the products on sale by name, with grouped prices', async ({ page, request }) => {
  const expected = (await (await request.get(HOME_LIST)).json()) as Product[];
  // Without a minimum, an empty answer would match an empty grid and the test would prove nothing.
  expect(expected.length).toBeGreaterThanOrEqual(12);

  await page.goto('/');
  const cells = page.getByTestId('product-cell');
  await expect(cells).toHaveCount(expected.length);
  await expect(cells.locator('.name')).toHaveText(expected.map((product) => product.name));
  await expect(cells.locator('.price')).toHaveText(expected.map((product) => `${grouped(product.price)} F`));
  await expect(page.locator('ion-tab-button')).toHaveText(['Accueil', 'Rechercher', 'Mon panier', 'Mon compte']);
  await expect(page.locator('swiper-slide img')).toHaveCount(4);
});

test('a failing backend leaves the grid empty and says so in a toast', async ({ page }) => {
  // The route must be in place before goto, or the first list request would reach the real
  // backend.
  await page.route('**/api/products?**', (route) => route.fulfill({ status: 500, json: { message: 'panne' } }));
  await page.goto('/');
  await expect(page.getByText("Erreur dans le chargement des données, merci d'actualiser la page")).toBeVisible();
  await expect(page.getByTestId('product-cell')).toHaveCount(0);
});

test('switching tabs keeps each tab as it was left, without reloading', async ({ page }) => {
  let homeLoads = 0;
  // Registered before the first navigation, so the initial load counts as 1.
  page.on('request', (request) => {
    if (request.url().includes('/api/products?status=available')) homeLoads += 1;
  });
  await page.goto('/');
  await expect(page.getByTestId('product-cell').first()).toBeVisible();
  await page.evaluate(async () => {
    const content = document.querySelector('app-home ion-content') as unknown as IonContentElement;
    await content.scrollToPoint(0, 600);
  });

  await page.locator('ion-tab-button[tab="cart"]').click();
  await expect(page.locator('ion-title', { hasText: 'Mon panier' })).toBeVisible();
  await page.locator('ion-tab-button[tab="account"]').click();
  await expect(page.locator('ion-title', { hasText: 'Mon compte' })).toBeVisible();
  await page.locator('ion-tab-button[tab="home"]').click();

  await expect(page.getByTestId('product-cell').first()).toBeAttached();
  const scrollTop = () =>
    page.evaluate(async () => {
      const content = document.querySelector('app-home ion-content') as unknown as IonContentElement;
      return (await content.getScrollElement()).scrollTop;
    });
  // The position is set again once the tab is back, a moment after the tap.
  await expect.poll(scrollTop).toBeGreaterThan(500);
  // One request means the first load only; a tab rebuilt on return would have asked for the list
  // again.
  expect(homeLoads).toBe(1);
});
