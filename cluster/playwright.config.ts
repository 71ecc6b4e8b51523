import { defineConfig } from '@playwright/test';
import { SHOP_BROWSER } from '../e2e/shop-browser';

// One cluster per test file, on its own ports: no global setup, one worker.
export default defineConfig({
  testDir: '.',
  testMatch: '**/*.test.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 120_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: SHOP_BROWSER,
});
