/*
 * Checks that the app is built, boots one backend for the whole run, publishes its address and
 * data folder through the environment, and adds the staff account. Playwright calls the returned
 * function once the run ends.
 */
import { existsSync } from 'node:fs';
import { startBackendProcess } from './backend-process';
import { addStaffAccount, E2E_STAFF } from './staff-account';

/** Starts the real backend, seeded, on a free port; the tests read its address from E2E_BASE_URL. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  if (!existsSync('dist/app/browser/index.html')) {
    throw new Error("L'application n'est pas construite : lancez `npm run build` avant les tests du navigateur.");
  }
  const backend = await startBackendProcess({
    MERCHANT_NUMBER: '123456',
    CONTACT_PHONES: '+237 690 00 00 01,+237 670 00 00 02',
    CONTACT_EMAIL: 'contact@vextara.example',
    AUTH_RATE_LIMIT: '1000',
    LOG_LEVEL: 'warn',
  });
  // Worker processes start after global setup and inherit these variables.
  process.env['E2E_BASE_URL'] = backend.url;
  process.env['E2E_DATA_DIR'] = backend.dataDir;
  addStaffAccount(E2E_STAFF, true);
  return () => backend.stop();
}
