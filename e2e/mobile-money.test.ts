// Paying by a prompt on the customer's phone, on a backend of its own with the in-process
// simulator as the aggregator: no staff action between "Payer" and a paid order.
import type { APIRequestContext, Page } from '@playwright/test';
import type { PaymentAttempt } from '../contract/payments.js';
import { expectAccessible, untilStill } from './axe';
import { type BackendProcess, startBackendProcess } from './backend-process';
import { expect, test } from './fixtures';
import { bookDeliveryByKeyboard, tabTo, typeInto } from './keyboard-steps';
import { bookDelivery, buyFromHome, newAccount, register, showTab, storedToken } from './shop';
import { readStored } from './stored';

/** The simulator's numbers: paid within seconds, refused by the payer, paid but never called back. */
const PAYS = '674 48 17 21';
const REFUSED = '674 00 00 00';
const PAID_WITHOUT_CALLBACK = '699 99 90 02';

let backend: BackendProcess;

// One backend serves all the tests below, so each test signs up its own customer and reads only
// that customer's bill.
test.beforeAll(async () => {
  backend = await startBackendProcess({
    PAYMENT_PROVIDER: 'sim',
    MERCHANT_NUMBER: '123456',
    AUTH_RATE_LIMIT: '1000',
    LOG_LEVEL: 'warn',
  });
});

test.afterAll(async () => {
  // If the start failed, backend is still undefined here; the optional call keeps that first error
  // from being joined by a second one.
  await backend?.stop();
});

/** A new customer with one product for home delivery, up to the payment page. */
async function upToPayment(page: Page): Promise<void> {
  // The full address is needed: the baseURL fixture points to the shared backend, not to this one.
  await page.goto(backend.url);
  await buyFromHome(page, 0, 1);
  await showTab(page, 'cart');
  await page.getByTestId('mode-normal').click();
  // The customer is not signed in yet, so ordering leads to the registration form, and the payment
  // page follows the sign-up.
  await page.getByTestId('cart-order').click();
  await register(page, newAccount());
  await expect(page.getByTestId('mobile-money')).toContainText('Payer par Mobile Money (MTN ou Orange)');
}

/**
 * The first try and the retry have different buttons, hence the parameter. fill() replaces what
 * the field held, so a retry does not append to the refused number.
 */
async function payBy(page: Page, phone: string, button = 'mobile-money-pay'): Promise<void> {
  await page.getByTestId('mobile-money-phone').locator('input').fill(phone);
  await page.getByTestId(button).click();
}

/** The bill's prompts as the backend holds them, newest first. */
async function attemptsOf(page: Page, request: APIRequestContext, billId: number): Promise<PaymentAttempt[]> {
  // The request fixture does not share the page's stored session, so the customer's token is read
  // from the page and sent by hand.
  const headers = { Authorization: `Bearer ${await storedToken(page)}` };
  const answer = await request.get(`${backend.url}/api/bills/${billId}/payments`, { headers });
  expect(answer.status()).toBe(200);
  return (await answer.json()) as PaymentAttempt[];
}

/**
 * The app's own stored record of the unfinished order. It exists from the payment page until the
 * booking is finished, so call this in between: later the read gives null, which the "!" does not
 * check at run time.
 */
async function orderInProgress(page: Page): Promise<{ bill_id: number; payment_attempt?: string }> {
  return (await readStored<{ bill_id: number; payment_attempt?: string }>(page, 'order_in_progress'))!;
}

/**
 * Returns a locator, not a promise of the state: nothing is looked up until an expect uses it.
 */
const waiting = (page: Page) =>
  page.getByTestId('mobile-money-status').getByText('Validez le paiement sur votre téléphone');

test('a prompt on the phone pays the order, which the customer then finds paid in "Mes commandes"', async ({
  page,
}) => {
  // Triples the test's timeout, since the payment and the booking follow each other in one test.
  test.slow();
  await upToPayment(page);
  await payBy(page, PAYS);
  await expect(waiting(page)).toBeVisible();
  // The country code and the last three digits stay readable: 674 48 17 21 becomes 237, six X,
  // then 721.
  await expect(page.getByTestId('mobile-money-number')).toHaveText('Numéro : 237XXXXXX721');
  await expectAccessible(page, 'the payment page waiting for the phone');

  // Nothing is tapped between the prompt and this page: the app moves on by itself once the
  // payment is seen as paid.
  await expect(page.getByTestId('delivery-validate')).toBeVisible();
  await bookDelivery(page, 'Rue de la Joie');
  await expect(page.getByText('3 jours maximum')).toBeVisible();
  await page.locator('ion-alert button', { hasText: 'Fermer' }).click();
  // Polled because the stored order is cleared a moment after the dialog closes, not necessarily
  // by the time the click returns.
  await expect.poll(() => readStored(page, 'order_in_progress')).toBeNull();

  await showTab(page, 'account');
  await page.getByTestId('account-commands').click();
  // The array form also checks the count: exactly one bill, with this status.
  await expect(page.getByTestId('bill-status')).toHaveText(['Payée']);
  await page.getByTestId('bill-card').click();
  await expect(page.getByTestId('command-mobile-money')).toHaveText('Mobile Money : payé');
});

test('a refused prompt says why, and a retry to a paying number pays the same bill', async ({ page, request }) => {
  test.slow();
  await upToPayment(page);
  await payBy(page, REFUSED);
  // Notch Pay's protocol, which the simulator speaks, tells a refusal only as "failed".
  await expect(page.getByTestId('mobile-money-reason')).toHaveText(
    'Le paiement n’a pas abouti : réessayez, ou payez avec le code USSD.',
  );
  await expect(page.getByTestId('mobile-money-retry')).toHaveText('Réessayer');
  await expect(page.getByTestId('mobile-money-ussd')).toHaveText('Payer par code USSD');
  await expectAccessible(page, 'the payment page after a refused prompt');

  await payBy(page, PAYS, 'mobile-money-retry');
  await expect(waiting(page)).toBeVisible();
  await expect(page.getByTestId('delivery-validate')).toBeVisible();
  // Read before any booking, while the order is still stored.
  const { bill_id } = await orderInProgress(page);
  // Both attempts sit under one bill, newest first: the retry succeeded, and the refused prompt
  // before it stays as failed.
  expect((await attemptsOf(page, request, bill_id)).map((attempt) => attempt.state)).toEqual(['succeeded', 'failed']);
});

test('a reload while the prompt waits loses nothing: the offer says it waits, and books the delivery once paid', async ({
  page,
  request,
}) => {
  test.slow();
  await upToPayment(page);
  await payBy(page, PAID_WITHOUT_CALLBACK);
  await expect(waiting(page)).toBeVisible();
  // Taken before the reload, so that the offer shown afterwards can be compared with the same
  // bill.
  const order = await orderInProgress(page);
  expect(order.payment_attempt).toEqual(expect.any(String));

  await page.reload();
  const offer = page.locator('ion-alert', { hasText: 'Commande inachevée' });
  await expect(offer).toContainText(`Commande C-${order.bill_id} : paiement Mobile Money en attente de validation`);
  // No callback comes: the backend learns of the payment by asking the aggregator itself.
  await expect
    .poll(async () => (await attemptsOf(page, request, order.bill_id))[0]?.state, { timeout: 40_000 })
    .toBe('succeeded');
  // Pressed only once the backend holds the payment as succeeded, so that the offer leads on to
  // the booking rather than back to a waiting prompt.
  await offer.getByRole('button', { name: 'Continuer' }).click();

  await bookDelivery(page, 'Rue de la Joie');
  await expect(page.getByText('3 jours maximum')).toBeVisible();
  await page.locator('ion-alert button', { hasText: 'Fermer' }).click();
  await expect.poll(() => readStored(page, 'order_in_progress')).toBeNull();
});

test('the Mobile Money road, from the payment page to the thanks, takes the keyboard alone', async ({ page }) => {
  test.slow();
  await upToPayment(page);
  // typeInto compares the field with the typed text, spaces included, so the field has to keep the
  // number as it was entered.
  await typeInto(page, page.getByTestId('mobile-money-phone'), PAYS);
  await tabTo(page, page.getByTestId('mobile-money-pay'));
  await page.keyboard.press('Enter');
  await expect(waiting(page)).toBeVisible();

  await expect(page.getByTestId('delivery-validate')).toBeVisible();
  // The booking slides in and loads its towns under an overlay, which holds the focus meanwhile.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // Comes after the overlay has gone: the Tab walk that follows needs the focus to be free and the
  // page to have stopped moving.
  await untilStill(page);
  await bookDeliveryByKeyboard(page);

  const thanks = page.locator('ion-alert');
  await expect(thanks).toContainText('3 jours maximum');
  // The locator names the button by its text inside the alert, and tabTo fails if the focus cannot
  // get there by Tab alone.
  await tabTo(page, thanks.locator('button', { hasText: 'Fermer' }));
  await page.keyboard.press('Enter');
  // Closing the thanks must also close the booking, which leaves the emptied cart in view.
  await expect(page.getByTestId('delivery-validate')).toHaveCount(0);
  await expect(page.getByTestId('cart-empty')).toBeVisible();
});
