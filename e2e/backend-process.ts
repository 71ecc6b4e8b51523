import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';

const STARTUP_LIMIT_MS = 60_000;

export interface BackendProcess {
  url: string;
  /** Its data directory, for the staff command. */
  dataDir: string;
  stop(): Promise<void>;
}

/** Runs e2e/serve.ts in a child process: the real backend on a free port and a throwaway data directory. */
export async function startBackendProcess(env: NodeJS.ProcessEnv = {}): Promise<BackendProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'e2e/serve.ts'], {
    stdio: ['pipe', 'pipe', 'inherit'],
    env: { ...process.env, ...env },
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let dataDir = '';
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('Le serveur de test ne répond pas.')), STARTUP_LIMIT_MS);
    void exited.then(() => reject(new Error(`Le serveur de test s'est arrêté (code ${child.exitCode}).`)));
    createInterface({ input: child.stdout }).on('line', (line) => {
      const match = /^E2E_URL=(\S+)$/.exec(line);
      const dir = /^E2E_DATA_DIR=(.+)$/.exec(line);
      if (dir) {
        dataDir = dir[1]!;
      } else if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      } else {
        process.stdout.write(`[serveur] ${line}\n`);
      }
    });
  });
  return {
    url,
    dataDir,
    async stop() {
      child.stdin.end();
      await exited;
    },
  };
}
