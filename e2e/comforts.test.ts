import type { Page } from '@playwright/test';
import type { Product } from '../contract/index.js';
import { expectAccessible } from './axe';
import { expect, test } from './fixtures';
import { deliveryWindow } from '../src/pages/delivery/delivery-time';
import { buyFromHome, orderThroughApi, showTab, signIn, signUpThroughApi } from './shop';

const ON_SALE = '/api/products?status=available&should_paginate=false&_sort=name&_sortDir=asc';

test('the cart tab counts the stored lines through adding, changing and emptying the cart', async ({ page }) => {
  await page.goto('/');
  const badge = page.getByTestId('cart-badge');
  await expect(badge).toBeHidden();
  const first = await buyFromHome(page, 0, 1);
  await expect(badge).toHaveText('1');
  await buyFromHome(page, 1, 3);
  await expect(badge).toHaveText('2');

  await showTab(page, 'cart');
  const line = page.getByTestId('cart-line').filter({ hasText: first });
  await line.getByRole('button', { name: `Ajouter une unité de ${first}` }).click();
  await expect(line.getByTestId('line-quantity')).toHaveText('2');
  await line.getByRole('button', { name: `Retirer une unité de ${first}` }).click();
  await line.getByRole('button', { name: `Retirer une unité de ${first}` }).click();
  await expect(badge).toHaveText('1');
  await expect(page.getByTestId('cart-line')).toHaveCount(1);
  await page
    .getByTestId('cart-line')
    .getByRole('button', { name: /^Supprimer / })
    .click();
  await expect(badge).toBeHidden();
  await expect(page.getByTestId('cart-empty')).toBeVisible();
});

test('a product has an address of its own, which it shares with its price', async ({ page, request }) => {
  const [product] = (await (await request.get(ON_SALE)).json()) as Product[];
  await page.addInitScript(() => {
    Object.defineProperty(navigator, 'share', {
      value: (data: ShareData) => {
        (window as unknown as { shared: ShareData }).shared = data;
        return Promise.resolve();
      },
    });
  });
  await page.goto(`/#/product/${product.id}`);
  await expect(page.getByTestId('product-name')).toHaveText(product.name);
  await expect(page).toHaveTitle(`${product.name} – Vextara Shop`);
  await page.getByTestId('product-share').click();
  const shared = await page.waitForFunction(() => (window as unknown as { shared?: ShareData }).shared);
  const price = String(product.price).replace(/\B(?=(\d{3})+(?!\d))/g, ' ');
  expect(await shared.jsonValue()).toMatchObject({
    text: `${product.name} – ${price} FCFA sur Vextara Shop`,
    url: expect.stringMatching(new RegExp(`/p/${product.id}$`)) as unknown as string,
  });

  // The shared link previews in a chat app, and sends a browser on to the product.
  const preview = await request.get(`/p/${product.id}`);
  const html = await preview.text();
  expect(html).toContain(`<meta property="og:title" content="${product.name}"`);
  expect(html).toMatch(/<meta property="og:image" content="https?:\/\/[^"]+\.webp"/);
  await page.goto(`/p/${product.id}`);
  await expect(page.getByTestId('product-name')).toHaveText(product.name);
  expect(new URL(page.url()).hash).toBe(`#/product/${product.id}`);
});

test('pages name themselves, and the search forgives accents and offers the categories', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle(/Vextara Shop/);
  await showTab(page, 'cart');
  await expect(page).toHaveTitle('Panier – Vextara Shop');
  await showTab(page, 'search');
  await expect(page.getByTestId('search-category').first()).toBeVisible();
  await page.getByTestId('search-field').locator('input').fill('creme');
  await expect(page.locator('app-search').getByTestId('product-cell').locator('.name')).toContainText([
    'Crème Karité Doucéa',
  ]);
  await expect(page.getByTestId('search-category')).toHaveCount(0);
});

test.describe('far from Cameroon', () => {
  test.use({ timezoneId: 'America/New_York' });

  test('order dates show at the shop’s hour', async ({ page, request }) => {
    const [product] = (await (await request.get(ON_SALE)).json()) as Product[];
    const who = await signUpThroughApi(request);
    const bill = await orderThroughApi(request, who, [[product, 1]]);
    const parts = Object.fromEntries(
      new Intl.DateTimeFormat('fr-FR', {
        timeZone: 'Africa/Douala',
        day: '2-digit',
        month: '2-digit',
        year: 'numeric',
        hour: '2-digit',
        minute: '2-digit',
        hourCycle: 'h23',
      })
        .formatToParts(new Date(bill.created_at))
        .map((part) => [part.type, part.value]),
    );

    await page.goto('/');
    await showTab(page, 'account');
    await page.getByTestId('account-commands').click();
    await signIn(page, who.account);
    await expect(page.getByTestId('bill-date')).toHaveText(
      `${parts['day']}/${parts['month']}/${parts['year']} à ${parts['hour']}:${parts['minute']}`,
    );
  });
});

test('at 200 % zoom the product page keeps its close button and segment labels whole', async ({ page }) => {
  await page.setViewportSize({ width: 206, height: 458 });
  await page.goto('/');
  await page.getByTestId('product-cell').first().click();
  const close = page.getByTestId('product-close');
  await expect(close).toBeInViewport({ ratio: 1 });
  for (const id of ['segment-info', 'segment-synopsis', 'segment-note']) {
    const clipped = await page
      .getByTestId(id)
      .evaluate((segment) =>
        Array.from(segment.querySelectorAll('ion-label')).some((label) => label.scrollWidth > label.clientWidth + 1),
      );
    expect(clipped, `${id} label cut off`).toBe(false);
  }
});

test('an order tells its delivery fee and town, and a pick-up says so', async ({ page, request }) => {
  const [product] = (await (await request.get(ON_SALE)).json()) as Product[];
  const who = await signUpThroughApi(request);
  const pickUp = await orderThroughApi(request, who, [[product, 1]], 0);
  const delivered = await orderThroughApi(request, who, [[product, 2]]);
  const [town] = (await (await request.get('/api/towns?status=1&should_paginate=false')).json()) as {
    id: number;
    name: string;
  }[];
  const booked = await request.post('/api/deliveries', {
    headers: who.headers,
    data: {
      is_express: false,
      road: 'Rue Njo-Njo',
      bill_id: delivered.id,
      town_id: String(town.id),
      district: 'Bonapriso',
      status: 'new',
      information: '',
      ...deliveryWindow(new Date(), 'normal'),
    },
  });
  expect(booked.ok()).toBe(true);

  await page.goto('/');
  await showTab(page, 'account');
  await page.getByTestId('account-commands').click();
  await signIn(page, who.account);
  await expect(page.getByTestId('bill-card')).toHaveCount(2);
  await expectAccessible(page, 'the order list');

  await page
    .getByTestId('bill-card')
    .filter({ hasText: `C-${delivered.id}` })
    .click();
  await expect(page.getByTestId('command-heading')).toHaveText(`Commande C-${delivered.id}`);
  await expect(page.getByTestId('command-fee')).toContainText('1 000 FCFA');
  await expect(page.getByTestId('command-town')).toContainText(town.name);
  await expectAccessible(page, 'an order’s detail');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('command-heading')).toHaveCount(0);

  await page
    .getByTestId('bill-card')
    .filter({ hasText: `C-${pickUp.id}` })
    .click();
  await expect(page.getByTestId('command-fee')).toContainText('Retrait en magasin');
  await expect(page.getByTestId('delivery-card')).toHaveCount(0);
});

/** Whether the home carousel's autoplay runs (Swiper's own state); null until Swiper has started. */
function autoplayRuns(page: Page): Promise<boolean | null> {
  return page
    .locator('app-home swiper-container')
    .evaluate(
      (element) =>
        (element as HTMLElement & { swiper?: { autoplay: { running: boolean } } }).swiper?.autoplay.running ?? null,
    );
}

test.describe('with reduced motion', () => {
  test.use({ reducedMotion: 'reduce' });

  test('the carousel does not advance by itself and offers no pause', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('swiper-slide img').first()).toBeVisible();
    await expect.poll(() => autoplayRuns(page)).toBe(false);
    await expect(page.getByTestId('carousel-motion')).toBeHidden();
  });
});

test('without reduced motion, the carousel can be paused and resumed', async ({ page }) => {
  await page.goto('/');
  const motion = page.getByTestId('carousel-motion');
  await expect(motion).toHaveAccessibleName('Mettre en pause le défilement');
  await expect.poll(() => autoplayRuns(page)).toBe(true);
  await motion.click();
  await expect(motion).toHaveAccessibleName('Reprendre le défilement');
  expect(await autoplayRuns(page)).toBe(false);
  await motion.press('Enter');
  await expect(motion).toHaveAccessibleName('Mettre en pause le défilement');
  await expect.poll(() => autoplayRuns(page)).toBe(true);
});
