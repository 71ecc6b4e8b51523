// The JavaScript downloaded before the shop's home grid (or the back office's sign-in) shows,
// read from the browser's own network log, each file counted at its gzipped size.
import { chromium, type Page } from '@playwright/test';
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

/** The shop: what comes before the home grid shows. */
export function measureFirstScreenScripts(baseUrl: string): Promise<AppSizeResult> {
  return measureScripts(baseUrl, '/', (page) => page.locator('[data-testid="product-cell"]').first().waitFor());
}

/** The back office: what comes before its sign-in form can be used. */
export function measureBackOfficeScripts(baseUrl: string): Promise<AppSizeResult> {
  return measureScripts(baseUrl, '/staff/', (page) => page.getByRole('button', { name: 'Se connecter' }).waitFor());
}

async function measureScripts(baseUrl: string, path: string, shown: (page: Page) => Promise<void>) {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const context = await browser.newContext({ serviceWorkers: 'block', viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const pending: Promise<ScriptSize>[] = [];
    let done = false;
    page.on('response', (response) => {
      if (done || response.request().resourceType() !== 'script') return;
      pending.push(
        response
          .body()
          .then((body) => ({ url: new URL(response.url()).pathname, gzipBytes: gzipSync(body, { level: 9 }).length })),
      );
    });
    await page.goto(new URL(path, baseUrl).toString());
    await shown(page);
    done = true;
    const files = await Promise.all(pending);
    return { files, totalGzipBytes: files.reduce((sum, file) => sum + file.gzipBytes, 0) };
  } finally {
    await browser.close();
  }
}
