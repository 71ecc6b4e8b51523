import type { Page } from '@playwright/test';
import sharp from 'sharp';
import { expect, test } from './fixtures';
import { openDesk } from './desk';
import { newAccount, register, showTab } from './shop';

/** A photo as a phone takes it, in one colour, to upload. */
function photo(red: number): Promise<Buffer> {
  return sharp({ create: { width: 1600, height: 1200, channels: 3, background: { r: red, g: 120, b: 90 } } })
    .jpeg()
    .toBuffer();
}

async function openProduct(page: Page, name: string): Promise<void> {
  const cell = page.locator('app-home').getByTestId('product-cell').filter({ hasText: name });
  await cell.click();
  await expect(page.getByTestId('product-name')).toHaveText(name);
}

test('staff put a new product on sale with its pictures, reprice it and close a town; the shop follows each change', async ({
  page,
  browser,
  baseURL,
}) => {
  const stamp = String(Date.now()).slice(-6);
  const name = `Zygo baume ${stamp}`;
  const town = `Kribi ${stamp}`;
  const desk = await openDesk(browser, baseURL!);

  await desk.getByRole('link', { name: 'Villes', exact: true }).click();
  await desk.getByLabel('Nom', { exact: true }).fill(town);
  await desk.getByRole('button', { name: 'Ajouter', exact: true }).click();
  await expect(desk.getByRole('row', { name: new RegExp(town) })).toBeVisible();

  await desk.getByRole('link', { name: 'Produits', exact: true }).click();
  await desk.getByRole('link', { name: 'Nouveau produit' }).click();
  await desk.getByLabel('Nom').fill(name);
  await desk.getByLabel('Catégorie').click();
  await desk.getByRole('option', { name: 'Soins du corps' }).click();
  await desk.getByLabel('Prix (FCFA)').fill('2500');
  await desk.getByRole('radio', { name: 'En vente' }).check();
  await desk.getByLabel('Description', { exact: true }).fill('Apaise la peau. Hydrate');
  const preview = desk.getByRole('region', { name: 'Aperçu dans la boutique : Description' });
  await expect(preview.locator('.paragraph')).toHaveCount(2);
  await desk.getByRole('button', { name: 'Créer le produit' }).click();
  await expect(desk.getByRole('heading', { name, level: 1 })).toBeVisible();

  const files = desk.locator('bo-pictures-editor input[type="file"]');
  await files.nth(0).setInputFiles({ name: 'face.jpg', mimeType: 'image/jpeg', buffer: await photo(200) });
  await expect(desk.getByRole('img', { name: `${name}, photo 1` })).toHaveAttribute('src', /-640\.webp$/);
  await files.nth(1).setInputFiles({ name: 'dos.jpg', mimeType: 'image/jpeg', buffer: await photo(40) });
  await expect(desk.getByRole('img', { name: `${name}, photo 2` })).toHaveAttribute('src', /-640\.webp$/);

  // The shop's next read shows it, with its first picture, and its text cut as the preview showed.
  await page.goto('/');
  const cell = page.locator('app-home').getByTestId('product-cell').filter({ hasText: name });
  // The grid's pictures load as they come into view, and a new name sorts last.
  await cell.scrollIntoViewIfNeeded();
  await expect(cell.locator('img')).toHaveAttribute('src', /\/pictures\/[0-9a-f]{16}-640\.webp$/);
  await openProduct(page, name);
  await expect(page.getByTestId('product-details').locator('p')).toHaveText(['Apaise la peau.', 'Hydrate.']);
  await page.getByTestId('buy').click();
  await page.getByTestId('quantity-field').locator('input').fill('2');
  await page.getByTestId('quantity-validate').click();
  await expect(page.getByText(`2 ${name} ajouté(s) au panier`)).toBeVisible();
  await page.getByTestId('product-close').click();

  // Staff reprice it and close the new town while the cart still holds the old price.
  await desk.getByLabel('Prix (FCFA)').fill('3000');
  await desk.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(desk.getByText('Produit enregistré.')).toBeVisible();
  await desk.getByRole('link', { name: 'Villes', exact: true }).click();
  await desk.getByRole('switch', { name: `${town} : ouverte aux livraisons` }).click();
  await expect(desk.getByRole('switch', { name: `${town} : ouverte aux livraisons` })).not.toBeChecked();

  await showTab(page, 'cart');
  await page.getByTestId('mode-normal').click();
  await page.getByTestId('cart-order').click();
  await register(page, newAccount());
  const phone = `66${String(Date.now()).slice(-7)}`;
  await page.getByTestId('payment-code').locator('input').fill(phone);
  await page.getByTestId('payment-validate').click();
  await page.getByTestId('delivery-town').click();
  const towns = page.locator('ion-alert button.alert-radio-button');
  await expect(towns.filter({ hasText: 'Douala' })).toHaveCount(1);
  await expect(towns.filter({ hasText: town })).toHaveCount(0);
  await page.locator('ion-alert button', { hasText: 'Annuler' }).click();

  // The order went through at the price the cart held, and the desk flags it.
  await desk.getByRole('link', { name: 'Commandes', exact: true }).click();
  await desk.getByLabel('Rechercher').fill(phone);
  await desk.getByRole('button', { name: 'Rechercher' }).click();
  await expect(desk.getByRole('row')).toHaveCount(2);
  await desk.getByRole('link', { name: /^C-\d+$/ }).click();
  await expect(desk.getByText('Un prix ne correspond pas au prix du catalogue de ce moment.')).toBeVisible();
  await expect(desk.getByRole('row', { name: new RegExp(name) })).toContainText('3 000');
  await desk.context().close();
});
