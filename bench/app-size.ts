// The JavaScript a phone downloads before the home grid shows, read from the browser's own
// network log, each file counted at its gzipped size.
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

export async function measureFirstScreenScripts(baseUrl: string): Promise<AppSizeResult> {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const context = await browser.newContext({ serviceWorkers: 'block', viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const pending: Promise<ScriptSize>[] = [];
    let gridShown = false;
    page.on('response', (response) => {
      if (gridShown || response.request().resourceType() !== 'script') return;
      pending.push(
        response
          .body()
          .then((body) => ({ url: new URL(response.url()).pathname, gzipBytes: gzipSync(body, { level: 9 }).length })),
      );
    });
    await page.goto(baseUrl);
    await page.locator('[data-testid="product-cell"]').first().waitFor();
    gridShown = true;
    const files = await Promise.all(pending);
    return { files, totalGzipBytes: files.reduce((sum, file) => sum + file.gzipBytes, 0) };
  } finally {
    await browser.close();
  }
}
