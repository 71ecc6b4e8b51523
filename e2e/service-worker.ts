import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/**
 * Whether the worker could serve a start without a network: it controls the page, its control
 * table names the latest version with its manifest (without them, a start offline finds nothing
 * to load and leaves the worker in its safe mode), and its caches hold every file of that
 * version's app. Read in the page: `page.waitForFunction` takes a returned promise for a truthy answer.
 */
function appHeld(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    const controlName = 'ngsw:/:db:control';
    if (!navigator.serviceWorker.controller || !(await caches.has(controlName))) return false;
    const control = await caches.open(controlName);
    const latest = (await (await control.match('/latest'))?.json()) as { latest: string } | undefined;
    const manifests = (await (await control.match('/manifests'))?.json()) as
      Record<string, { assetGroups: { name: string; urls: string[] }[] }> | undefined;
    const manifest = latest && manifests?.[latest.latest];
    if (!manifest) return false;
    const wanted = manifest.assetGroups.find((group) => group.name === 'app')!.urls;
    for (const url of wanted) if ((await caches.match(url)) === undefined) return false;
    return true;
  });
}

/** Waits until the service worker controls the page and can start the app without a network. */
export async function waitForAppCached(page: Page): Promise<void> {
  await expect.poll(() => appHeld(page), { timeout: 30_000, intervals: [250] }).toBe(true);
}

/** The addresses (relative to the page) that none of the worker's caches holds yet. */
function notHeld(page: Page, addresses: readonly string[]): Promise<string[]> {
  return page.evaluate(async (wanted) => {
    const missing: string[] = [];
    for (const address of wanted) {
      if ((await caches.match(new URL(address, location.href).href, { ignoreVary: true })) === undefined)
        missing.push(address);
    }
    return missing;
  }, addresses);
}

/** Waits until the worker's caches hold every one of `addresses`. */
export async function waitForCached(page: Page, addresses: readonly string[]): Promise<void> {
  await expect.poll(() => notHeld(page, addresses), { timeout: 30_000, intervals: [250] }).toEqual([]);
}
