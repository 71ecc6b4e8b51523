import type { Product } from '../contract/index.js';
import type { CartLine } from '../src/cart/cart-line';
import { expect, test } from './fixtures';
import { readStored } from './stored';

test('a product bought from its page lands in the cart kept on the phone', async ({ page }) => {
  await page.goto('/');
  const cell = page.getByTestId('product-cell').first();
  const name = (await cell.locator('.name').textContent())!.trim();
  await cell.click();

  await expect(page.getByTestId('product-name')).toHaveText(name);
  await expect(page.getByTestId('product-details').locator('p').first()).toBeVisible();
  await page.getByTestId('segment-synopsis').click();
  await expect(page.getByTestId('segment-synopsis')).toHaveClass(/segment-button-checked/);
  await page.getByTestId('segment-note').click();
  await expect(page.getByTestId('product-details').locator('p').last()).toHaveText('.');

  for (const [quantity, expected] of [
    ['2', 2],
    ['1', 3],
  ] as const) {
    await page.getByTestId('buy').click();
    await page.getByTestId('quantity-field').locator('input').fill(quantity);
    await page.getByTestId('quantity-validate').click();
    await expect(page.getByText(`${quantity} ${name} ajouté(s) au panier`)).toBeVisible();
    await expect(page.getByTestId('quantity-validate')).toHaveCount(0);
    await expect(page.getByTestId('product-name')).toHaveText(name);

    const cart = await readStored<CartLine[]>(page, 'commande');
    expect(cart).toHaveLength(1);
    expect(cart![0].product.name).toBe(name);
    expect(cart![0].quantity).toBe(expected);
  }
});

test('a fraction never reaches the cart', async ({ page }) => {
  await page.goto('/');
  await page.getByTestId('product-cell').first().click();
  await page.getByTestId('buy').click();
  await page.getByTestId('quantity-field').locator('input').fill('2.5');
  await page.getByTestId('quantity-validate').click();
  await expect(page.getByTestId('quantity-error')).toBeVisible();
  expect(await readStored(page, 'commande')).toBeNull();
});

test('the search finds products by part of their name, case ignored', async ({ page }) => {
  await page.goto('/');
  await page.locator('ion-tab-button[tab="search"]').click();
  const field = page.getByTestId('search-field').locator('input');
  await expect(page.getByTestId('search-empty')).toHaveText('Aucun produit de correspond à votre recherche.');

  const results = page.locator('app-search').getByTestId('product-cell');
  await field.fill('MORINGA');
  await expect(results.locator('.name')).toHaveText([/moringa/i]);
  await expect(page.getByTestId('search-empty')).toHaveCount(0);

  await field.fill('zzqx%_');
  await expect(results).toHaveCount(0);
  await expect(page.getByTestId('search-empty')).toBeVisible();
});

test('the category address lists only that category’s available products', async ({ page, request }) => {
  const all = (await (await request.get('/api/products?should_paginate=false&_includes=category')).json()) as Product[];
  const category = all.find((product) => product.status !== 'available')!.category!;
  const listed = (await (
    await request.get(
      `/api/products?_includes=category&should_paginate=false&category_id=${category.id}&_sort=name&_sortDir=asc&status=available`,
    )
  ).json()) as Product[];
  const names = listed.map((product) => product.name);
  const expected = all.filter((product) => product.category_id === category.id && product.status === 'available');
  expect([...names].sort()).toEqual(expected.map((product) => product.name).sort());

  await page.goto(`/#/product-list/${category.id}`);
  await expect(page.getByTestId('category-title')).toHaveText(category.name);
  await expect(page.locator('app-product-list').getByTestId('product-cell').locator('.name')).toHaveText(names);
});
