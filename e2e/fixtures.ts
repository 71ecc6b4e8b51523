import { test as base } from '@playwright/test';

/** Every test runs against the backend that global-setup started. */
export const test = base.extend({
  // Playwright reads a fixture's dependencies from this pattern, and this one has none.
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, use) => {
    await use(process.env['E2E_BASE_URL']);
  },
});

export { expect } from '@playwright/test';
