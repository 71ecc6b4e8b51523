// The back office against axe-core's WCAG 2.2 AA rules, at a desk's width and at 640 px (a 1280 px
// screen zoomed to 200 %), and by keyboard alone.
import type { APIRequestContext, Browser, Locator, Page } from '@playwright/test';
import type { AuthAnswer, Bill, Product, Town } from '../contract/index.js';
import { deliveryWindow } from '../src/pages/delivery/delivery-time';
import { expectAccessible } from './axe';
import { expect, test } from './fixtures';
import { staffMovesBill } from './shop';
import { E2E_STAFF } from './staff-account';

const APP = 'Vextara back-office';
const WIDTHS = [1280, 640] as const;

interface DeskData {
  customer: { id: number; name: string; email: string };
  product: Product;
  /** Posted with a wrong amount and still pending: its payment asks for a reason. */
  flagged: number;
  /** Paid, with a delivery booked: the delivery list shows it. */
  paid: number;
}

/** A customer with two orders (one paid and to deliver) and a partner application, through the API. */
async function deskData(request: APIRequestContext): Promise<DeskData> {
  const email = `clavier.${process.pid}.${Date.now()}@exemple.cm`;
  const name = 'Mireille Ekambi';
  const { data } = (await (
    await request.post('/api/auth/signup', {
      data: {
        name,
        email,
        phone: '677445566',
        gender: 'F',
        status: 'active',
        password: 'secret123',
        password_confirmation: 'secret123',
      },
    })
  ).json()) as AuthAnswer;
  const headers = { Authorization: `Bearer ${data.token}` };
  const customerId = data.user.customer!.id;
  // The first product of the demo catalogue, which comes with its pictures.
  const [product] = (await (
    await request.get('/api/products?status=available&should_paginate=false')
  ).json()) as Product[];
  const [town] = (await (await request.get('/api/towns?status=1&should_paginate=false')).json()) as Town[];
  const order = async (): Promise<number> => {
    const bill = (await (
      await request.post('/api/bills', {
        headers,
        data: { amount: 1, payment_code: '677445566', payment_method: 'Orange Money', customer_id: customerId },
      })
    ).json()) as Bill;
    const line = { bill_id: bill.id, product_id: product.id, retail_price: product.price, quantity: 2 };
    expect((await request.post('/api/bill_products', { headers, data: line })).ok()).toBe(true);
    return bill.id;
  };
  const flagged = await order();
  const paid = await order();
  const delivery = {
    bill_id: paid,
    town_id: String(town.id),
    road: 'Rue Joss',
    district: 'Bonanjo',
    information: 'Immeuble bleu',
    is_express: true,
    status: 'new',
    ...deliveryWindow(new Date(), 'express'),
  };
  expect((await request.post('/api/deliveries', { headers, data: delivery })).ok()).toBe(true);
  staffMovesBill(paid, 'paid');
  const application = {
    title: 'Pharmacie du Port',
    name: 'Serge Mbida',
    town_id: town.id,
    phone: '699887766',
    ville: 'Douala',
  };
  expect((await request.post('/api/partners', { data: application })).ok()).toBe(true);
  return { customer: { id: customerId, name, email }, product, flagged, paid };
}

/** Every page a member reaches from the navigation or a list: its address, its h1 and its title. */
function deskPages(data: DeskData): { path: string; heading: string; title: string }[] {
  const same = (path: string, heading: string) => ({ path, heading, title: heading });
  return [
    same('', 'Tableau de bord'),
    same('commandes', 'Commandes'),
    { path: `commandes/${data.flagged}`, heading: `Commande C-${data.flagged}`, title: `Commande C-${data.flagged}` },
    same('livraisons', 'Livraisons'),
    same('paiements', 'Paiements à vérifier'),
    same('produits', 'Produits'),
    same('produits/nouveau', 'Nouveau produit'),
    { path: `produits/${data.product.id}`, heading: data.product.name, title: `Produit ${data.product.id}` },
    same('categories', 'Catégories'),
    same('villes', 'Villes'),
    same('revendeurs', 'Revendeurs'),
    { path: `clients?q=${encodeURIComponent(data.customer.email)}`, heading: 'Clients', title: 'Clients' },
    { path: `clients/${data.customer.id}`, heading: data.customer.name, title: `Client ${data.customer.id}` },
    same('equipe', 'Équipe'),
    { path: 'mot-de-passe', heading: 'Changer le mot de passe', title: 'Mot de passe' },
  ];
}

/** A desk at `width` CSS pixels, one device pixel each, on the sign-in page. */
async function deskAt(browser: Browser, baseURL: string, width: number): Promise<Page> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width, height: 800 },
    deviceScaleFactor: 1,
    isMobile: false,
    hasTouch: false,
  });
  const desk = await context.newPage();
  await desk.goto('/staff/');
  await expect(desk.getByRole('heading', { name: 'Connexion', level: 1 })).toBeVisible();
  return desk;
}

async function signIn(desk: Page): Promise<void> {
  await desk.getByLabel('E-mail').fill(E2E_STAFF.email);
  await desk.getByLabel('Mot de passe').fill(E2E_STAFF.password);
  await desk.getByRole('button', { name: 'Se connecter' }).click();
  await expect(desk.getByRole('heading', { name: 'Tableau de bord', level: 1 })).toBeVisible();
}

/** Nothing scrolls sideways but a table in its own box: the page reflows instead of being cut off. */
async function expectReflows(desk: Page, what: string): Promise<void> {
  const scrolling = await desk.evaluate(() =>
    Array.from(document.querySelectorAll('*'))
      .filter(
        (element) =>
          element.scrollWidth > element.clientWidth + 1 &&
          (element === document.documentElement || /auto|scroll/.test(getComputedStyle(element).overflowX)) &&
          !element.classList.contains('bo-table-wrap'),
      )
      .map((element) => [element.tagName.toLowerCase(), ...Array.from(element.classList)].join('.')),
  );
  expect(scrolling, `sideways scroll on ${what}`).toEqual([]);
}

/** Checks what shows now: axe, and at 640 px the reflow. */
async function check(desk: Page, what: string): Promise<void> {
  await expectAccessible(desk, what);
  if (desk.viewportSize()!.width < 960) await expectReflows(desk, what);
}

/** The focused element's surroundings look different once it loses the focus. */
async function expectVisibleFocus(desk: Page, what: string): Promise<void> {
  const box = await desk.evaluate(() => {
    const { x, y, width, height } = document.activeElement!.getBoundingClientRect();
    return { x, y, width, height };
  });
  const clip = { x: Math.max(0, box.x - 8), y: Math.max(0, box.y - 8), width: box.width + 16, height: box.height + 16 };
  const focused = await desk.screenshot({ clip, animations: 'disabled' });
  await desk.evaluate(() => {
    const element = document.activeElement as HTMLElement;
    element.blur();
    (window as unknown as { lastFocused: HTMLElement }).lastFocused = element;
  });
  const blurred = await desk.screenshot({ clip, animations: 'disabled' });
  // Focused again from where it was, so that the next Tab carries on from there.
  await desk.evaluate(() => (window as unknown as { lastFocused: HTMLElement }).lastFocused.focus());
  expect(focused.equals(blurred), `the focus shows on ${what}`).toBe(false);
}

/** Presses Tab until `target` (or something inside it) has the focus, and checks that the focus shows. */
async function tabTo(desk: Page, target: Locator, what: string): Promise<void> {
  await target.waitFor();
  for (let step = 0; step < 40; step += 1) {
    await desk.keyboard.press('Tab');
    if (await target.evaluate((element) => element.contains(document.activeElement))) {
      await expectVisibleFocus(desk, what);
      return;
    }
  }
  throw new Error(`Tab never reached ${what}`);
}

/** The focus is inside `area`, and `area` has finished opening (Material ignores Escape until then). */
async function expectFocusIn(area: Locator): Promise<void> {
  await expect.poll(() => area.evaluate((element) => element.contains(document.activeElement))).toBe(true);
  await area.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getTiming().iterations !== Infinity)
        .map((animation) => animation.finished),
    ),
  );
}

let data: DeskData;

test.beforeAll(async ({ request }) => {
  data = await deskData(request);
});

for (const width of WIDTHS) {
  test(`every page of the back office passes axe at ${width} px`, async ({ browser, baseURL }) => {
    const desk = await deskAt(browser, baseURL!, width);
    await check(desk, 'the sign-in form');
    await desk.getByRole('button', { name: 'Se connecter' }).click();
    await expect(desk.getByText('Champ obligatoire.')).toHaveCount(2);
    await check(desk, 'the sign-in form with its errors');
    await signIn(desk);
    if (width < 960) {
      await desk.getByRole('button', { name: 'Menu' }).click();
      await expect(desk.getByRole('link', { name: 'Commandes', exact: true })).toBeVisible();
      await check(desk, 'the navigation opened from the menu button');
      await desk.keyboard.press('Escape');
    }
    for (const { path, heading, title } of deskPages(data)) {
      await desk.goto(`/staff/${path}`);
      await expect(desk.getByRole('heading', { name: heading, level: 1 })).toBeVisible();
      await expect(desk.locator('mat-progress-bar, [role="status"]:text("Chargement")')).toHaveCount(0);
      await expect(desk).toHaveTitle(`${title} – ${APP}`);
      await check(desk, `/staff/${path}`);
    }
    await desk.context().close();
  });

  test(`the back office's dialogs, menus, pickers and form errors pass axe at ${width} px`, async ({
    browser,
    baseURL,
  }) => {
    const desk = await deskAt(browser, baseURL!, width);
    await signIn(desk);

    await desk.getByRole('button', { name: E2E_STAFF.email }).click();
    await expect(desk.getByRole('menu')).toBeVisible();
    await check(desk, 'the account menu');
    await desk.keyboard.press('Escape');

    await desk.goto('/staff/commandes');
    await desk.getByRole('combobox', { name: 'Statut' }).click();
    await expect(desk.getByRole('listbox', { name: 'Statut', exact: true })).toBeVisible();
    await check(desk, 'the order list with its status filter open');
    await desk.keyboard.press('Escape');
    await desk.getByRole('button', { name: 'Ouvrir le calendrier' }).click();
    await expect(desk.getByRole('dialog', { name: 'Période' })).toBeVisible();
    await check(desk, 'the order list with its period picker open');
    await desk.keyboard.press('Escape');

    await desk.goto(`/staff/commandes/${data.flagged}`);
    await desk.getByRole('button', { name: 'Paiement reçu', exact: true }).click();
    const move = desk.getByRole('dialog', { name: '« Paiement reçu »' });
    await check(desk, 'the status-change dialog of a flagged order');
    await move.getByRole('button', { name: 'Confirmer' }).click();
    await expect(move.getByText('Cochez la case pour confirmer.')).toBeVisible();
    await check(desk, 'the status-change dialog with its errors');
    await desk.keyboard.press('Escape');
    await expect(move).toHaveCount(0);

    await desk.goto('/staff/produits/nouveau');
    await desk.getByRole('button', { name: 'Créer le produit' }).click();
    await expect(desk.getByText('Corrigez les champs signalés.')).toBeVisible();
    await check(desk, 'the new product form with its errors');

    await desk.goto('/staff/villes');
    await desk.getByRole('button', { name: 'Renommer : Douala' }).click();
    await expect(desk.getByRole('dialog', { name: 'Renommer « Douala »' })).toBeVisible();
    await check(desk, 'the rename dialog');
    await desk.keyboard.press('Escape');

    await desk.goto('/staff/equipe');
    const member = `equipe.${width}.${Date.now()}@vextara.example`;
    await desk.getByLabel('E-mail').fill(member);
    await desk.getByRole('button', { name: 'Ajouter', exact: true }).click();
    const password = desk.getByRole('dialog', { name: 'Mot de passe à usage unique' });
    await expect(password).toBeVisible();
    await check(desk, 'the one-time password dialog');
    await password.getByRole('button', { name: 'Fermer' }).click();
    await desk.getByRole('button', { name: `Réinitialiser le mot de passe : ${member}` }).click();
    await expect(desk.getByRole('dialog', { name: 'Réinitialiser le mot de passe' })).toBeVisible();
    await check(desk, 'the confirmation dialog');
    await desk.keyboard.press('Escape');
    await desk.context().close();
  });
}

test('Tab reaches the skip link, the navigation and the order list’s controls, each with a visible focus', async ({
  browser,
  baseURL,
}) => {
  const desk = await deskAt(browser, baseURL!, 1280);
  await signIn(desk);
  await tabTo(desk, desk.getByRole('button', { name: 'Aller au contenu' }), 'the skip link');
  await desk.keyboard.press('Enter');
  await expect(desk.locator('main')).toBeFocused();

  await desk.reload();
  await expect(desk.getByRole('heading', { name: 'Tableau de bord', level: 1 })).toBeVisible();
  const nav = desk.getByRole('navigation', { name: 'Navigation principale' });
  await tabTo(desk, nav.getByRole('link', { name: 'Tableau de bord' }), 'the first link of the navigation');
  await tabTo(desk, nav.getByRole('link', { name: 'Commandes' }), 'the orders link');
  await desk.keyboard.press('Enter');
  await expect(desk.getByRole('heading', { name: 'Commandes', level: 1 })).toBeVisible();
  await expect(desk.locator('main')).toBeFocused();

  // In the order they come, which is the order they show in.
  const controls: [Locator, string][] = [
    [desk.getByRole('button', { name: 'Exporter (CSV)' }), 'the export'],
    [desk.getByRole('listbox', { name: 'Filtrer par statut' }), 'the status chips'],
    [desk.getByRole('searchbox', { name: 'Rechercher' }), 'the search field'],
    [desk.getByRole('button', { name: 'Rechercher' }), 'the search button'],
    [desk.getByRole('combobox', { name: 'Statut' }), 'the status filter'],
    [desk.getByRole('combobox', { name: 'Contrôle' }), 'the check filter'],
    [desk.getByRole('combobox', { name: 'Mode' }), 'the mode filter'],
    [desk.getByRole('combobox', { name: 'Ville' }), 'the town filter'],
    [desk.getByRole('textbox', { name: 'Du', exact: true }), 'the period'],
    [desk.getByRole('button', { name: 'Ouvrir le calendrier' }), 'the period picker'],
    [desk.getByRole('button', { name: 'Effacer les filtres' }), 'the clearing of the filters'],
    [desk.getByRole('button', { name: 'N°' }), 'the first sortable column'],
    [desk.getByRole('link', { name: /^C-\d+$/ }).first(), 'the first order'],
    [desk.getByRole('combobox', { name: 'Par page :' }), 'the page size'],
  ];
  for (const [control, what] of controls) await tabTo(desk, control, what);

  // A button busy with its work keeps the focus, so the next Tab carries on from it.
  await desk.getByRole('button', { name: 'Exporter (CSV)' }).focus();
  const download = desk.waitForEvent('download');
  await desk.keyboard.press('Enter');
  await download;
  await expect(desk.getByRole('button', { name: 'Exporter (CSV)' })).toBeFocused();
  await desk.context().close();
});

test('dialogs, menus and pickers take the focus, and Escape gives it back to what opened them', async ({
  browser,
  baseURL,
}) => {
  const desk = await deskAt(browser, baseURL!, 1280);
  await signIn(desk);

  const account = desk.getByRole('button', { name: E2E_STAFF.email });
  await tabTo(desk, account, 'the account button');
  await desk.keyboard.press('Enter');
  await expect(desk.getByRole('menuitem', { name: 'Changer le mot de passe' })).toBeFocused();
  await desk.keyboard.press('Escape');
  await expect(desk.getByRole('menu')).toHaveCount(0);
  await expect(account).toBeFocused();

  await desk.goto('/staff/commandes');
  const status = desk.getByRole('combobox', { name: 'Statut' });
  await tabTo(desk, status, 'the status filter');
  await desk.keyboard.press('Enter');
  await expect(status).toHaveAttribute('aria-expanded', 'true');
  await desk.keyboard.press('Escape');
  await expect(status).toHaveAttribute('aria-expanded', 'false');
  await expect(status).toBeFocused();
  const picker = desk.getByRole('button', { name: 'Ouvrir le calendrier' });
  await tabTo(desk, picker, 'the period picker');
  await desk.keyboard.press('Enter');
  await expectFocusIn(desk.getByRole('dialog', { name: 'Période' }));
  await desk.keyboard.press('Escape');
  await expect(desk.getByRole('dialog', { name: 'Période' })).toHaveCount(0);
  await expect(picker).toBeFocused();

  await desk.goto(`/staff/commandes/${data.flagged}`);
  const pay = desk.getByRole('button', { name: 'Paiement reçu', exact: true });
  await tabTo(desk, pay, 'a status change');
  await desk.keyboard.press('Enter');
  const move = desk.getByRole('dialog', { name: '« Paiement reçu »' });
  await expect(move.getByLabel('Référence de la transaction Orange Money')).toBeFocused();
  // The focus stays in the dialog, however far Tab goes.
  for (let step = 0; step < 8; step += 1) {
    await desk.keyboard.press('Tab');
    await expectFocusIn(move);
  }
  await desk.keyboard.press('Escape');
  await expect(move).toHaveCount(0);
  await expect(pay).toBeFocused();

  // Once moved, the order's title takes the focus from the move button, which is gone.
  await desk.goto(`/staff/commandes/${data.paid}`);
  await tabTo(desk, desk.getByRole('button', { name: 'En préparation', exact: true }), 'a status change');
  await desk.keyboard.press('Enter');
  const preparing = desk.getByRole('dialog', { name: '« En préparation »' });
  await expectFocusIn(preparing);
  await tabTo(desk, preparing.getByRole('button', { name: 'Confirmer' }), 'the confirmation of the move');
  await desk.keyboard.press('Enter');
  await expect(preparing).toHaveCount(0);
  await expect(desk.getByRole('heading', { name: `Commande C-${data.paid}`, level: 1 })).toBeFocused();

  // A town of this test's own: the shop's tests deliver to the demo towns meanwhile.
  const town = `Limbé ${String(Date.now()).slice(-6)}`;
  await desk.goto('/staff/villes');
  await tabTo(desk, desk.getByRole('textbox', { name: 'Nom' }), 'the new town’s name');
  await desk.keyboard.type(town);
  await desk.keyboard.press('Enter');
  const open = desk.getByRole('switch', { name: `${town} : ouverte aux livraisons` });
  await expect(open).toBeChecked();
  await tabTo(desk, open, 'a town’s switch');
  await desk.keyboard.press('Space');
  await expect(desk.getByText(`${town} est fermée aux livraisons.`)).toBeVisible();
  // The list reloaded under it, and the switch kept the focus.
  await expect(open).not.toBeChecked();
  await expect(open).toBeFocused();
  const rename = desk.getByRole('button', { name: `Renommer : ${town}` });
  await tabTo(desk, rename, 'a town’s rename button');
  await desk.keyboard.press('Enter');
  const renaming = desk.getByRole('dialog', { name: `Renommer « ${town} »` });
  await expect(renaming.getByRole('textbox', { name: 'Nom' })).toBeFocused();
  await desk.keyboard.press('Escape');
  await expect(renaming).toHaveCount(0);
  await expect(rename).toBeFocused();
  // Enter in the field saves the new name, and the page stays where it was.
  await desk.keyboard.press('Enter');
  await expect(renaming.getByRole('textbox', { name: 'Nom' })).toBeFocused();
  await desk.keyboard.press('Control+A');
  await desk.keyboard.type(`${town} Nord`);
  await desk.keyboard.press('Enter');
  await expect(renaming).toHaveCount(0);
  await expect(desk.getByRole('button', { name: `Renommer : ${town} Nord` })).toBeVisible();

  await desk.goto('/staff/equipe');
  const email = desk.getByRole('textbox', { name: 'E-mail' });
  const member = `clavier.${Date.now()}@vextara.example`;
  await tabTo(desk, email, 'the new member’s e-mail');
  await desk.keyboard.type(member);
  const add = desk.getByRole('button', { name: 'Ajouter', exact: true });
  await tabTo(desk, add, 'the add button');
  await desk.keyboard.press('Enter');
  const password = desk.getByRole('dialog', { name: 'Mot de passe à usage unique' });
  await expectFocusIn(password);
  // Shown once: Escape does not close it by mistake, its own button does.
  await desk.keyboard.press('Escape');
  await expect(password).toBeVisible();
  await tabTo(desk, password.getByRole('button', { name: 'Fermer' }), 'the close button of the password');
  await desk.keyboard.press('Enter');
  await expect(password).toHaveCount(0);
  await expect(add).toBeFocused();
  const reset = desk.getByRole('button', { name: `Réinitialiser le mot de passe : ${member}` });
  await tabTo(desk, reset, 'a member’s reset button');
  await desk.keyboard.press('Enter');
  const confirm = desk.getByRole('dialog', { name: 'Réinitialiser le mot de passe' });
  await expectFocusIn(confirm);
  await desk.keyboard.press('Escape');
  await expect(confirm).toHaveCount(0);
  await expect(reset).toBeFocused();
  await desk.context().close();
});

test('at 640 px the menu button opens the navigation, which Escape closes back onto the button', async ({
  browser,
  baseURL,
}) => {
  const desk = await deskAt(browser, baseURL!, 640);
  await signIn(desk);
  const menu = desk.getByRole('button', { name: 'Menu' });
  await tabTo(desk, menu, 'the menu button');
  await desk.keyboard.press('Enter');
  await expect(menu).toHaveAttribute('aria-expanded', 'true');
  const nav = desk.getByRole('navigation', { name: 'Navigation principale' });
  await expectFocusIn(nav);
  await desk.keyboard.press('Escape');
  await expect(menu).toHaveAttribute('aria-expanded', 'false');
  await expect(menu).toBeFocused();
  await desk.context().close();
});
