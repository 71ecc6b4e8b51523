// The shop's backend for the browser tests: a free port, a throwaway data directory,
// and an exit as soon as the test runner that started it goes away (its stdin closes).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../server/src/main.js';

const dataDir = mkdtempSync(join(tmpdir(), 'vextara-e2e-'));
const server = await startServer({ host: '127.0.0.1', port: 0, dataDir });
process.stdout.write(`E2E_DATA_DIR=${dataDir}\nE2E_URL=${server.url}\n`);

let closing = false;
async function stop(): Promise<void> {
  if (closing) return;
  closing = true;
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
  process.exit(0);
}
process.stdin.on('end', stop);
process.stdin.on('close', stop);
process.on('SIGTERM', stop);
process.stdin.resume();
