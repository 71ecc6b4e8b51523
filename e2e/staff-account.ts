// The staff command against the test backend, and the accounts the browser tests sign in with.
import { spawnSync, type SpawnSyncReturns } from 'node:child_process';

export interface StaffLogin {
  email: string;
  password: string;
}

/** Made by global-setup once the backend is up. */
export const E2E_STAFF: StaffLogin = { email: 'guichet@vextara.example', password: 'guichet-e2e-secret' };

export function staffCommand(args: string[], env: NodeJS.ProcessEnv = {}, input = ''): SpawnSyncReturns<string> {
  const url = new URL(process.env['E2E_BASE_URL']!);
  return spawnSync(process.execPath, ['--import', 'tsx', 'server/src/staff.ts', ...args], {
    env: { ...process.env, DATA_DIR: process.env['E2E_DATA_DIR'], HOST: url.hostname, PORT: url.port, ...env },
    input,
    encoding: 'utf8',
  });
}

/** An account whose password is the one given (read from standard input), so it needs no change. */
export function addStaffAccount(login: StaffLogin, admin = false): void {
  const run = staffCommand(['add', login.email, ...(admin ? ['--admin'] : [])], {}, `${login.password}\n`);
  if (run.status !== 0) throw new Error(`staff add: ${run.stdout} ${run.stderr}`);
}
