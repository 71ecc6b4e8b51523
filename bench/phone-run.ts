// The shop's home on an emulated phone (Playwright's Pixel 7 profile): the first cell's time and
// the requests made before it, the load, the JS heap, then a tap on a cell and its INP. The load runs under Lighthouse's mobile
// network and its 4× CPU slowdown applied for real through CDP: Lighthouse itself loads
// unthrottled and simulates the few metrics it reports, so a time read from its trace would be an
// unthrottled one. The tap runs at 4× CPU with the network left free: INP ends at the next paint
// and does not wait for the network.
import { chromium, devices, type CDPSession, type Page } from '@playwright/test';
import { chromiumPath } from '../e2e/chromium-path.js';
import { bounded, timed, type Timed } from './bounded.js';

export interface NetworkProfile {
  /** Added to every request, in ms. */
  latency: number;
  downloadKbps: number;
  uploadKbps: number;
}

/**
 * Lighthouse's "slow 4G" (150 ms RTT, 1.6 Mbit/s down, 750 kbit/s up) as its DevTools method
 * applies it: latency × 3.75 on every request, for a new connection's handshakes, and throughput × 0.9.
 */
export const DEVTOOLS_SLOW_4G: NetworkProfile = {
  latency: 150 * 3.75,
  downloadKbps: 1.6 * 1024 * 0.9,
  uploadKbps: 750 * 0.9,
};
/** The same network with one round trip a request, as on a connection kept alive. */
export const SLOW_4G_RTT: NetworkProfile = { latency: 150, downloadKbps: 1.6 * 1024, uploadKbps: 750 };

export const CPU_SLOWDOWN = 4;
const CELL = '[data-testid="product-cell"]';

interface Bench {
  __bench: { firstCellAt?: number; events: number[] };
}

// A string: as a function, its inner functions would be wrapped by tsx in a helper the page lacks.
// (waitForFunction takes flat functions instead: the page's CSP refuses a string there.)
// The first cell counts as shown once the frame that holds it has been painted (the task after it).
const OBSERVERS = `
  window.__bench = { events: [] };
  new MutationObserver(function (_, observer) {
    if (!document.querySelector('${CELL}')) return;
    observer.disconnect();
    requestAnimationFrame(function () {
      setTimeout(function () { window.__bench.firstCellAt = performance.now(); });
    });
  }).observe(document, { childList: true, subtree: true });
  new PerformanceObserver(function (list) {
    for (const entry of list.getEntries()) {
      if (entry.interactionId) window.__bench.events.push(entry.duration);
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  new PerformanceObserver(function (list) {
    for (const entry of list.getEntries()) window.__bench.events.push(entry.duration);
  }).observe({ type: 'first-input', buffered: true });
`;

export interface PhoneLimits {
  firstCellMs: number;
  quietMs: number;
  tapMs: number;
}

export interface PhoneFigures {
  firstCell: Timed;
  /** The load event, by the page's clock. */
  load: Timed | null;
  /** Used JS heap once the page is quiet, after a garbage collection. */
  heapBytes: number | null;
  /** Cells in the document once quiet: the whole catalogue unless the grid renders only what is near. */
  cells: number | null;
  /** The tap's longest event duration (INP for a page with one interaction). */
  inp: Timed | null;
  /** From the tap to the product's name on screen. */
  productShown: Timed | null;
  /** What the page asked for before its first cell showed, by the page's clock. */
  requests: RequestTiming[];
}

export interface RequestTiming {
  /** The address without its origin. */
  path: string;
  /** Resource Timing's initiator type: script, fetch, link, img… */
  kind: string;
  startMs: number;
  endMs: number;
}

// The document itself counts as a request, from 0 to the end of its answer.
const REQUESTS_BEFORE = (before: number) => `[
  { path: location.pathname, kind: 'navigation', startMs: 0,
    endMs: Math.round(performance.getEntriesByType('navigation')[0].responseEnd) },
  ...performance.getEntriesByType('resource')
    .filter((entry) => entry.startTime < ${before})
    .map((entry) => ({
      path: entry.name.replace(location.origin, ''),
      kind: entry.initiatorType,
      startMs: Math.round(entry.startTime),
      endMs: Math.round(entry.responseEnd),
    })),
]`;

const pageNumber = (page: Page, expression: string) => page.evaluate<number>(expression);

async function quiet(page: Page, limitMs: number): Promise<void> {
  // A page still busy past the limit is measured as it is.
  await bounded(limitMs, page.waitForLoadState('networkidle')).catch(() => undefined);
}

async function tapFirstCell(
  page: Page,
  cdp: CDPSession,
  limitMs: number,
): Promise<Pick<PhoneFigures, 'inp' | 'productShown'>> {
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  const started = performance.now();
  const productShown = await timed(async () => {
    await bounded(limitMs, page.locator(CELL).first().tap({ timeout: 0 }));
    await bounded(
      limitMs,
      page.waitForFunction(
        () => (document.querySelector('[data-testid="product-name"]')?.textContent ?? '').trim() !== '',
        null,
        { timeout: 0, polling: 50 },
      ),
    );
    return performance.now() - started;
  });
  if (!('ms' in productShown)) return { inp: null, productShown };
  // Event timing entries arrive after the paint that ends them.
  await page.waitForTimeout(1000);
  const inp = await pageNumber(page, 'Math.max(0, ...window.__bench.events)');
  return { inp: { ms: Math.round(inp) }, productShown };
}

export async function phoneRun(url: string, network: NetworkProfile, limits: PhoneLimits): Promise<PhoneFigures> {
  const args = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
  const browser = await chromium.launch({ executablePath: chromiumPath(), args });
  try {
    const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'fr-FR', serviceWorkers: 'block' });
    const page = await context.newPage();
    await page.addInitScript(OBSERVERS);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: network.latency,
      downloadThroughput: (network.downloadKbps * 1024) / 8,
      uploadThroughput: (network.uploadKbps * 1024) / 8,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url, { waitUntil: 'commit' });
    const firstCell = await timed(async () => {
      await bounded(
        limits.firstCellMs,
        page.waitForFunction(() => (window as unknown as Bench).__bench.firstCellAt !== undefined, null, {
          timeout: 0,
          polling: 100,
        }),
      );
      return pageNumber(page, 'window.__bench.firstCellAt');
    });
    if (!('ms' in firstCell))
      return { firstCell, load: null, heapBytes: null, cells: null, inp: null, productShown: null, requests: [] };
    const requests = await page.evaluate<RequestTiming[]>(REQUESTS_BEFORE(firstCell.ms));
    const load = await timed(async () => {
      await bounded(limits.firstCellMs, page.waitForLoadState('load'));
      return pageNumber(page, "performance.getEntriesByType('navigation')[0].loadEventEnd");
    });
    await quiet(page, limits.quietMs);
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    const cells = await pageNumber(page, `document.querySelectorAll('${CELL}').length`);
    return { firstCell, load, heapBytes: usedSize, cells, requests, ...(await tapFirstCell(page, cdp, limits.tapMs)) };
  } finally {
    await browser.close();
  }
}
