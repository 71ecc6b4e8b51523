import type { Locator, Page } from '@playwright/test';
import { untilStill } from './axe';
import { expect } from './fixtures';

/** Whether the keyboard's focus is on the element or inside it (Ionic controls focus a button in their shadow root). */
export function holdsFocus(target: Locator): Promise<boolean> {
  return target.evaluate((element) => {
    let focused = document.activeElement;
    while (focused?.shadowRoot?.activeElement) focused = focused.shadowRoot.activeElement;
    return (
      focused !== null &&
      (element === focused || element.contains(focused) || element.shadowRoot?.contains(focused) === true)
    );
  });
}

/**
 * Presses Tab until `target` has the focus, as a keyboard user would; fails if it is never reached,
 * or if the focus is left on <body> (a page or dialog that opens takes it within a moment).
 */
export async function tabTo(page: Page, target: Locator, limit = 40): Promise<void> {
  await expect(target).toBeVisible();
  const onBody = () => page.evaluate(() => document.activeElement === document.body);
  for (let presses = 0; presses < limit; presses += 1) {
    if (await holdsFocus(target)) return;
    await page.keyboard.press('Tab');
    // Past the last control the browser's own stop comes (here, <body>); the next Tab starts the page again.
    if (await onBody()) await page.keyboard.press('Tab');
    await expect.poll(onBody, { message: 'focus left on <body>' }).toBe(false);
  }
  throw new Error(`Tab never reached ${target.toString()}`);
}

export async function typeInto(page: Page, field: Locator, text: string): Promise<void> {
  await tabTo(page, field.locator('input'));
  await page.keyboard.type(text);
  await expect(field.locator('input')).toHaveValue(text);
}

/** Fills the delivery booking for Douala by keyboard, picks the town in its alert, and validates. */
export async function bookDeliveryByKeyboard(page: Page): Promise<void> {
  await typeInto(page, page.getByTestId('delivery-road'), 'Rue de la Joie');
  await typeInto(page, page.getByTestId('delivery-district'), 'Akwa');
  await typeInto(page, page.getByTestId('delivery-information'), 'Portail vert');
  await tabTo(page, page.getByTestId('delivery-town'));
  await page.keyboard.press('Enter');
  // The list of towns is an alert, which takes the focus once it has slid in.
  await untilStill(page);
  const douala = page.locator('ion-alert button.alert-radio-button', { hasText: 'Douala' });
  await tabTo(page, douala);
  await page.keyboard.press('Space');
  await expect(douala).toHaveAttribute('aria-checked', 'true');
  await tabTo(page, page.locator('ion-alert button', { hasText: 'Valider' }));
  await page.keyboard.press('Enter');
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await tabTo(page, page.getByTestId('delivery-validate'));
  await page.keyboard.press('Enter');
}
