// Starts bench/catalogue-server.ts on a filled data directory and waits for its address.
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';

const STARTUP_LIMIT_MS = 60_000;

export interface CatalogueBackend {
  url: string;
  stop(): Promise<void>;
}

export async function startCatalogueBackend(dataDir: string): Promise<CatalogueBackend> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/catalogue-server.ts'], {
    stdio: ['pipe', 'pipe', 'inherit'],
    env: { ...process.env, DATA_DIR: dataDir, LOG_LEVEL: 'warn' },
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('Le serveur du banc ne répond pas.')), STARTUP_LIMIT_MS);
    void exited.then(() => reject(new Error(`Le serveur du banc s’est arrêté (code ${child.exitCode}).`)));
    createInterface({ input: child.stdout }).on('line', (line) => {
      const match = /^BENCH_URL=(\S+)$/.exec(line);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      } else {
        process.stdout.write(`[serveur] ${line}\n`);
      }
    });
  }).catch((error: unknown) => {
    child.kill();
    throw error;
  });
  return {
    url,
    async stop() {
      child.stdin.end();
      await exited;
    },
  };
}
