// The JavaScript asked for before the shop's home grid (or the back office's sign-in) shows,
// read from the browser's own resource timing, each file counted at its gzipped size.
import { chromium } from '@playwright/test';
import { gzipSync } from 'node:zlib';
import { chromiumPath } from '../e2e/chromium-path.js';

export interface ScriptSize {
  url: string;
  gzipBytes: number;
}

export interface AppSizeResult {
  files: ScriptSize[];
  totalGzipBytes: number;
}

/** The shop: what is asked for before the home grid shows. */
export function measureFirstScreenScripts(baseUrl: string): Promise<AppSizeResult> {
  return measureScripts(baseUrl, '/', '[data-testid="product-cell"]');
}

/** The back office: what is asked for before its sign-in form can be used. */
export function measureBackOfficeScripts(baseUrl: string): Promise<AppSizeResult> {
  return measureScripts(baseUrl, '/staff/', 'form button[type="submit"]');
}

/**
 * Counts the scripts the page asked for before `shown` first matched an element, by the
 * page's own clock: what loads after the first screen (and only starts once it has shown)
 * is left out however fast it comes, so the figure does not depend on the machine's speed.
 */
async function measureScripts(baseUrl: string, path: string, shown: string): Promise<AppSizeResult> {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const context = await browser.newContext({ serviceWorkers: 'block', viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    // No named function inside: tsx would wrap it in a helper the page does not have.
    await page.addInitScript((selector) => {
      new MutationObserver((_, observer) => {
        if (document.querySelector(selector)) {
          (window as unknown as { shownAt: number }).shownAt = performance.now();
          observer.disconnect();
        }
      }).observe(document, { childList: true, subtree: true });
    }, shown);
    const bodies = new Map<string, Promise<number>>();
    page.on('response', (response) => {
      if (response.request().resourceType() !== 'script') return;
      bodies.set(
        new URL(response.url()).pathname,
        response.body().then((body) => gzipSync(body, { level: 9 }).length),
      );
    });
    await page.goto(new URL(path, baseUrl).toString());
    await page.waitForFunction(() => (window as unknown as { shownAt?: number }).shownAt !== undefined);
    const asked = await page.evaluate(() => {
      const shownAt = (window as unknown as { shownAt: number }).shownAt;
      return performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime <= shownAt && new URL(entry.name).pathname.endsWith('.js'))
        .map((entry) => new URL(entry.name).pathname);
    });
    const files = await Promise.all(
      asked.map(async (url) => ({ url, gzipBytes: await (bodies.get(url) ?? Promise.resolve(0)) })),
    );
    return { files, totalGzipBytes: files.reduce((sum, file) => sum + file.gzipBytes, 0) };
  } finally {
    await browser.close();
  }
}
