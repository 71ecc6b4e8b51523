// The phone every browser test runs as: Debian's Chromium as a Pixel 7, in French.
import { devices, type PlaywrightTestOptions, type PlaywrightWorkerOptions } from '@playwright/test';
import { chromiumPath } from './chromium-path';

export const SHOP_BROWSER: Partial<PlaywrightTestOptions & PlaywrightWorkerOptions> = {
  ...devices['Pixel 7'],
  browserName: 'chromium',
  locale: 'fr-FR',
  // Tests that check offline behaviour opt back in; elsewhere the worker would hide requests from page.route.
  serviceWorkers: 'block',
  launchOptions: {
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  },
  trace: 'off',
};
