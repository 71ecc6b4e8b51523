import { expectAccessible, untilStill } from './axe';
import { expect, test } from './fixtures';
import { bookDeliveryByKeyboard, holdsFocus, tabTo, typeInto } from './keyboard-steps';
import { newAccount, registrationFields } from './shop';

test('a customer orders with the keyboard alone, from the home page to the thank-you dialog', async ({ page }) => {
  test.slow();
  await page.goto('/');
  const cell = page.locator('app-home').getByTestId('product-cell').first();
  const name = (await cell.locator('.name').textContent())!.trim();

  await tabTo(page, cell);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('product-name')).toHaveText(name);
  // Focus went into the dialog.
  await expect
    .poll(() =>
      page
        .locator('ion-modal')
        .last()
        .evaluate((modal) => modal.contains(document.activeElement)),
    )
    .toBe(true);

  await tabTo(page, page.getByTestId('buy'));
  await page.keyboard.press('Enter');
  await typeInto(page, page.getByTestId('quantity-field'), '2');
  await tabTo(page, page.getByTestId('quantity-validate'));
  await page.keyboard.press('Space');
  await expect(page.getByText(`2 ${name} ajouté(s) au panier`)).toBeVisible();
  // Escape closes the product page although the toast still shows, and focus returns to the cell.
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('product-name')).toHaveCount(0);
  await expect.poll(() => holdsFocus(cell)).toBe(true);

  await tabTo(page, page.locator('ion-tab-button[tab="cart"]'));
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('cart-line')).toHaveCount(1);
  await tabTo(page, page.getByTestId('mode-normal'));
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('mode-text')).toHaveText('Livraison sous 3 jours (1 000 FCFA)');
  await tabTo(page, page.getByTestId('cart-order'));
  await page.keyboard.press('Enter');

  // The sign-up segment, chosen by keyboard, switches the form.
  await tabTo(page, page.getByTestId('segment-register'));
  await page.keyboard.press('Space');
  await expect(page.getByTestId('register-form')).toBeVisible();
  // The segment's indicator slides over, and Ionic gives the focus back to the segment at its end.
  await untilStill(page);
  const account = newAccount();
  for (const [id, value] of registrationFields(account)) {
    await typeInto(page, page.getByTestId(id), value);
  }
  await tabTo(page, page.getByTestId('register-submit'));
  await page.keyboard.press('Enter');

  // Signed up from "Commander": the payment page follows without a second tap.
  await expect(page.getByTestId('payment-ussd')).toBeVisible();
  await typeInto(page, page.getByTestId('payment-code'), '677889900');
  await tabTo(page, page.getByTestId('payment-validate'));
  await page.keyboard.press('Enter');

  await expect(page.getByTestId('delivery-validate')).toBeVisible();
  await expectAccessible(page, 'the delivery booking');
  await bookDeliveryByKeyboard(page);

  const thanks = page.locator('ion-alert');
  await expect(thanks).toContainText('3 jours maximum');
  await expect(thanks).toContainText(/Commande C-\d+/);
  // A toast fades out by itself: gone before axe runs, not halfway through its run.
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await expectAccessible(page, 'the thank-you dialog');
  await tabTo(page, thanks.locator('button', { hasText: 'Fermer' }));
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('delivery-validate')).toHaveCount(0);
  // The cart follows its store: the ordered lines are gone.
  await expect(page.getByTestId('cart-empty')).toBeVisible();
  await expect(page.getByTestId('cart-total')).toHaveText('0 FCFA');
  await expect(page.getByTestId('cart-badge')).toBeHidden();
});
