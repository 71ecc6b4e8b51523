// The shop's API answers and shared product pages reach Chromium compressed, in the encoding it
// asked for, and the app reads them as it would plain ones.
import type { Response } from '@playwright/test';
import type { Product } from '../contract/index.js';
import { expect, test } from './fixtures';

const HOME_LIST = '/api/products?status=available&should_paginate=false&_sort=name&_sortDir=asc';

/** The answer's encoding, after checking that the browser offered it and it is brotli where offered. */
async function expectCompressed(response: Response): Promise<void> {
  const offered = (await response.request().allHeaders())['accept-encoding'] ?? '';
  const headers = await response.allHeaders();
  expect(headers['content-encoding']).toBe(offered.includes('br') ? 'br' : 'gzip');
  expect(headers['vary']).toMatch(/accept-encoding/i);
}

test('the home list and a shared product page arrive compressed', async ({ page }) => {
  const homeList = page.waitForResponse((response) => response.url().endsWith(HOME_LIST));
  await page.goto('/');
  const list = await homeList;
  await expectCompressed(list);
  const products = (await list.json()) as Product[];
  await expect(page.getByTestId('product-cell')).toHaveCount(products.length);

  const shared = await page.goto(`/p/${products[0].id}`);
  await expectCompressed(shared!);
  await expect(page.getByTestId('product-name')).toHaveText(products[0].name);
});
