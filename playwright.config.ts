import { defineConfig } from '@playwright/test';
import { SHOP_BROWSER } from './e2e/shop-browser';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  globalSetup: './e2e/global-setup.ts',
  fullyParallel: false,
  workers: 2,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: SHOP_BROWSER,
});
