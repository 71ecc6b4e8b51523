import type { Page } from '@playwright/test';

/** Waits until the service worker controls the page and its cache holds every file of the app. */
export async function waitForAppCached(page: Page): Promise<void> {
  await page.waitForFunction(
    async () => {
      if (!navigator.serviceWorker.controller) return false;
      const manifest = (await (await fetch('/ngsw.json', { cache: 'no-store' })).json()) as {
        assetGroups: { name: string; urls: string[] }[];
      };
      const wanted = manifest.assetGroups.find((group) => group.name === 'app')!.urls;
      const cached = new Set<string>();
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) cached.add(new URL(request.url).pathname);
      }
      return wanted.every((url) => cached.has(url));
    },
    undefined,
    { timeout: 30_000, polling: 250 },
  );
}
