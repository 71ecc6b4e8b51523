// The back office as staff use it, in a browser of its own.
import type { Browser, Page } from '@playwright/test';
import { expect } from './fixtures';
import { E2E_STAFF } from './staff-account';

/** The back office in a browser of its own, signed in as the test backend's admin. */
export async function openDesk(browser: Browser, baseURL: string): Promise<Page> {
  // A desk is a laptop or a tablet, not the phone the shop's tests are set to.
  const context = await browser.newContext({
    baseURL,
    acceptDownloads: true,
    viewport: { width: 1280, height: 800 },
    isMobile: false,
    hasTouch: false,
  });
  const desk = await context.newPage();
  await desk.goto('/staff/');
  await desk.getByLabel('E-mail').fill(E2E_STAFF.email);
  await desk.getByLabel('Mot de passe').fill(E2E_STAFF.password);
  await desk.getByRole('button', { name: 'Se connecter' }).click();
  await expect(desk.getByRole('heading', { name: 'Tableau de bord', level: 1 })).toBeVisible();
  return desk;
}

export async function findOrder(desk: Page, search: string, id: number): Promise<void> {
  await desk.getByRole('link', { name: 'Commandes', exact: true }).click();
  await desk.getByLabel('Rechercher').fill(search);
  await desk.getByRole('button', { name: 'Rechercher' }).click();
  await expect(desk.getByRole('row')).toHaveCount(2);
  await desk.getByRole('link', { name: `C-${id}` }).click();
  await expect(desk.getByRole('heading', { name: `Commande C-${id}`, level: 1 })).toBeVisible();
}
