// Lighthouse's performance and accessibility audits of the home page with its default mobile settings.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumPath } from '../e2e/chromium-path.js';
import { bounded } from './bounded.js';

export interface LighthouseResult {
  score: number;
  accessibility: number;
  lcpMs: number;
  cls: number;
  tbtMs: number;
}

const FLAGS = [
  '--headless=new',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Past limitMs, Chromium is stopped and OverLimit thrown. */
export async function auditHome(url: string, limitMs = Infinity): Promise<LighthouseResult> {
  // Chromium refuses to start as root with its sandbox on; only then is it turned off.
  const flags = process.getuid?.() === 0 ? [...FLAGS, '--no-sandbox'] : FLAGS;
  const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: flags });
  try {
    const result = await bounded(
      limitMs,
      lighthouse(url, {
        port: chrome.port,
        output: 'json',
        onlyCategories: ['performance', 'accessibility'],
        logLevel: 'error',
      }),
    );
    if (!result) throw new Error('Lighthouse n’a rendu aucun résultat.');
    const { categories, audits } = result.lhr;
    return {
      score: Math.round((categories['performance']?.score ?? 0) * 100),
      accessibility: Math.round((categories['accessibility']?.score ?? 0) * 100),
      lcpMs: Math.round(audits['largest-contentful-paint']?.numericValue ?? NaN),
      cls: Number((audits['cumulative-layout-shift']?.numericValue ?? NaN).toFixed(3)),
      tbtMs: Math.round(audits['total-blocking-time']?.numericValue ?? NaN),
    };
  } finally {
    chrome.kill();
  }
}
