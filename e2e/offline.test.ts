import type { Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { expect, test } from './fixtures';
import { waitForAppCached, waitForCached } from './service-worker';
import { buyFromHome, showTab } from './shop';

test.use({ serviceWorkers: 'allow' });

const HOME_LIST = '/api/products?status=available&should_paginate=false&_sort=name&_sortDir=asc';
const CATEGORIES = '/api/categories?should_paginate=false&_sort=name&_sortDir=asc';
const TOWNS = '/api/towns?status=1&should_paginate=false';

interface Picture {
  src: string;
  loaded: boolean;
}

/** The pictures of `selector` inside the viewport, and whether each has been drawn. */
function picturesOnScreen(page: Page, selector: string): Promise<Picture[]> {
  return page.evaluate(
    (wanted) =>
      Array.from(document.querySelectorAll<HTMLImageElement>(wanted))
        .filter((picture) => {
          const box = picture.getBoundingClientRect();
          return box.width > 0 && box.bottom > 0 && box.top < innerHeight && box.left < innerWidth && box.right > 0;
        })
        .map((picture) => ({ src: picture.src, loaded: picture.complete && picture.naturalWidth > 0 })),
    selector,
  );
}

/** The status of each address as the page's own fetch gets it, through the worker. */
function statuses(page: Page, addresses: readonly string[]): Promise<number[]> {
  return page.evaluate(
    (wanted) =>
      Promise.all(
        wanted.map((address) =>
          fetch(address).then(
            (answer) => answer.status,
            () => 0,
          ),
        ),
      ),
    addresses,
  );
}

const GRID_PICTURES = 'app-home [data-testid="product-cell"] img';

test('after one visit, a start without a network an hour later shows the shop', async ({ page, context }) => {
  await page.goto('/');
  const cells = page.locator('app-home').getByTestId('product-cell');
  await expect(cells.first()).toBeVisible();
  const cellCount = await cells.count();

  // A product opened during the visit, quite likely before the worker controls the page.
  const detail = page.waitForResponse((answer) => /\/api\/products\/\d+$/.test(answer.url()));
  const bought = await buyFromHome(page, 1, 2);
  const detailAddress = new URL((await detail).url()).pathname;
  const neverOpened = (await cells.nth(3).locator('.name').textContent())!.trim();

  await expect.poll(async () => (await picturesOnScreen(page, GRID_PICTURES)).every((p) => p.loaded)).toBe(true);
  const gridPictures = (await picturesOnScreen(page, GRID_PICTURES)).map((picture) => picture.src);
  expect(gridPictures.length).toBeGreaterThan(0);
  const wallpapers = await page
    .locator('app-home [data-testid="carousel-slide"] img')
    .evaluateAll((pictures) => pictures.map((picture) => (picture as HTMLImageElement).src));
  expect(wallpapers).toHaveLength(4);

  await waitForAppCached(page);
  await waitForCached(page, [HOME_LIST, CATEGORIES, TOWNS, detailAddress, ...gridPictures, ...wallpapers]);

  // An hour later the browser's own cache has nothing left to give: only the worker answers.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await context.setOffline(true);
  await page.reload();

  await expect(cells).toHaveCount(cellCount);
  await expect
    .poll(() => picturesOnScreen(page, GRID_PICTURES))
    .toEqual(gridPictures.map((src) => ({ src, loaded: true })));
  await expect
    .poll(async () =>
      (await picturesOnScreen(page, 'app-home [data-testid="carousel-slide"] img')).every((p) => p.loaded),
    )
    .toBe(true);
  expect(await statuses(page, [...wallpapers, TOWNS])).toEqual([...wallpapers, TOWNS].map(() => 200));

  await cells.filter({ hasText: bought }).click();
  await expect(page.getByTestId('product-name')).toHaveText(bought);
  await page.getByTestId('product-close').click();
  await expect(page.getByTestId('product-name')).toHaveCount(0);

  await showTab(page, 'cart');
  await expect(page.getByTestId('cart-line').filter({ hasText: bought })).toBeVisible();
  await showTab(page, 'search');
  await expect(page.getByTestId('search-category').first()).toBeVisible();
  await showTab(page, 'home');

  // A product never opened says why it cannot show, offers a retry, and closes.
  await cells.filter({ hasText: neverOpened }).click();
  const notStored = page.getByTestId('product-not-stored');
  await expect(notStored).toHaveText(
    'Ce produit n’est pas encore enregistré sur ce téléphone. Il s’affichera dès le retour du réseau.',
  );
  await expect(page.getByTestId('product-name')).toHaveText('Pas de réseau');
  await expectAccessible(page, 'a product the phone holds no copy of');
  await page.getByTestId('product-retry').click();
  await expect(notStored).toBeVisible();
  await page.getByTestId('product-not-stored-close').click();
  await expect(page.getByTestId('product-name')).toHaveCount(0);

  // As it promised, it shows the product once the network is back. (A start under Playwright's
  // offline mode tells the page it is online, so the network drops and comes back while it runs.)
  await context.setOffline(false);
  await context.setOffline(true);
  const another = (await cells.nth(4).locator('.name').textContent())!.trim();
  await cells.filter({ hasText: another }).click();
  await expect(notStored).toBeVisible();
  await context.setOffline(false);
  await expect(page.getByTestId('product-name')).toHaveText(another);
  await expect(notStored).toHaveCount(0);
});
