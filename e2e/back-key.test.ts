import type { Product } from '../contract/index.js';
import { expect, test } from './fixtures';

/** A page the browser showed before the shop, for the back key to go back to once it leaves. */
const OUTSIDE = 'https://outside.test/';

test("after the category page's own back button, the back key closes the next page and then leaves the shop", async ({
  page,
  request,
}) => {
  const [product] = (await (
    await request.get('/api/products?status=available&should_paginate=false&_includes=category')
  ).json()) as Product[];
  await page.route(OUTSIDE, (route) => route.fulfill({ contentType: 'text/html', body: '<p>Ailleurs</p>' }));
  await page.goto(OUTSIDE);
  await page.goto(`/#/product-list/${product.category_id}`);
  await expect(page.getByTestId('category-title')).toHaveText(product.category!.name);

  await page.locator('app-product-list ion-header').getByRole('button', { name: 'Retour' }).click();
  await expect(page.locator('app-product-list')).toHaveCount(0);

  const grid = page.locator('app-home').getByTestId('product-cell');
  await grid.first().click();
  await expect(page.getByTestId('product-name')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('product-name')).toHaveCount(0);
  await expect(grid.first()).toBeVisible();

  // Nothing lies above the home page now: the key is the browser's own again.
  await page.goBack();
  await expect(page).toHaveURL(OUTSIDE);
});
