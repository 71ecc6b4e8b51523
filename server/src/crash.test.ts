// The backend killed outright (SIGKILL, as the OOM killer does) during a burst of
// orders and during its very first start, then started again on the same data directory: it must
// start, and keep every bill and line it acknowledged. Each backend is a child process on 127.0.0.1.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it, type TestContext } from 'vitest';
import type { AuthAnswer, Bill, BillProduct, Product } from '../../contract/index.js';
import { backendEnv } from '../test/backend-env.js';

const repo = fileURLToPath(new URL('../..', import.meta.url));
// A restart after a kill waits for the dead process's lock to go stale (10 s), then starts.
const START_LIMIT_MS = 40_000;
const BURST_MS = 2500;
const WORKERS = 6;

const dirs: string[] = [];
function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'vextara-crash-'));
  dirs.push(dir);
  return dir;
}
afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

const pidNamespaces =
  process.getuid?.() === 0 && spawnSync('unshare', ['--pid', '--fork', '--mount-proc', 'true']).status === 0;

interface Backend {
  url: string;
  /** Everything it wrote, stdout and stderr. */
  output: string[];
  kill(): void;
}

type Start = (dataDir: string, asPidOne?: boolean) => { child: ChildProcess; ready: Promise<Backend> };

/**
 * Starts backends for one test, all killed when it ends: as `npm start` would, or, with
 * `asPidOne`, as the first process of a pid namespace of its own, as in a container, where every
 * start has pid 1. Their stdin is a pipe from this process, so they end with the test run anyway.
 */
function backendsOf({ onTestFinished }: TestContext): Start {
  const children: ChildProcess[] = [];
  onTestFinished(() => children.forEach((child) => child.kill('SIGKILL')));
  return (dataDir, asPidOne = false) => startBackend(dataDir, asPidOne, children);
}

function startBackend(
  dataDir: string,
  asPidOne: boolean,
  children: ChildProcess[],
): { child: ChildProcess; ready: Promise<Backend> } {
  const node = [process.execPath, '--import', 'tsx', 'server/test/backend-child.ts'];
  // --kill-child: the backend dies with the unshare process this test holds.
  const [command, ...args] = asPidOne
    ? ['unshare', '--pid', '--fork', '--mount-proc', '--kill-child=SIGKILL', ...node]
    : node;
  const child = spawn(command!, args, {
    cwd: repo,
    env: backendEnv({ DATA_DIR: dataDir, LOG_LEVEL: 'warn', AUTH_RATE_LIMIT: '1000' }),
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  children.push(child);
  const output: string[] = [];
  const ready = new Promise<Backend>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`no start within ${START_LIMIT_MS} ms:\n${output.join('\n')}`)),
      START_LIMIT_MS,
    );
    child.once('exit', (code) => reject(new Error(`exited with ${code}:\n${output.join('\n')}`)));
    createInterface({ input: child.stderr }).on('line', (line) => output.push(line));
    createInterface({ input: child.stdout }).on('line', (line) => {
      output.push(line);
      const match = /^Boutique Vextara : (http:\/\/127\.0\.0\.1:\d+)$/.exec(line);
      if (!match) return;
      clearTimeout(timer);
      resolve({ url: match[1]!, output, kill: () => child.kill('SIGKILL') });
    });
  });
  // A backend killed before it listens is not waited for.
  ready.catch(() => undefined);
  return { child, ready };
}

/** The pid of the backend `unshare` runs, as its own pid namespace numbers it (the last of NSpid). */
function pidInNamespace(unshare: ChildProcess): number {
  const backend = readFileSync(`/proc/${unshare.pid}/task/${unshare.pid}/children`, 'utf8').trim();
  const nsPid = /^NSpid:\s+(.+)$/m.exec(readFileSync(`/proc/${backend}/status`, 'utf8'))![1]!;
  return Number(nsPid.trim().split(/\s+/).pop());
}

async function call<T>(url: string, method: string, path: string, token: string | null, body?: object) {
  const response = await fetch(`${url}${path}`, {
    method,
    headers: {
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...(body ? { 'content-type': 'application/json' } : {}),
    },
    body: body ? JSON.stringify(body) : undefined,
  });
  return { status: response.status, body: (await response.json()) as T };
}

interface Acknowledged {
  billId: number;
  lineIds: number[];
}

/**
 * Orders from several clients at once, the backend killed in the middle of it; what it
 * acknowledged (201) before it died.
 */
async function orderBurstKilled(backend: Backend): Promise<{ acknowledged: Acknowledged[]; token: string }> {
  const { url } = backend;
  const signUp = await call<AuthAnswer>(url, 'POST', '/api/auth/signup', null, {
    name: 'Client Panne',
    phone: '690000001',
    email: `panne.${Date.now()}@example.cm`,
    gender: 'F',
    password: 'secret1',
    password_confirmation: 'secret1',
    status: 'active',
  });
  expect(signUp.status).toBe(201);
  const { token, user } = signUp.body.data;
  const customerId = user.customer!.id;
  const catalogue = await call<Product[]>(url, 'GET', '/api/products?status=available&should_paginate=false', null);
  const products = catalogue.body.slice(0, 2);
  expect(products).toHaveLength(2);
  const amount = products.reduce((total, product) => total + product.price, 0);

  const acknowledged: Acknowledged[] = [];
  /** One client ordering until the backend stops answering. */
  const client = async () => {
    for (;;) {
      let order: Acknowledged | undefined;
      try {
        const bill = await call<Bill>(url, 'POST', '/api/bills', token, {
          amount,
          payment_code: '699112233',
          payment_method: 'Orange Money',
          customer_id: customerId,
        });
        expect(bill.status, JSON.stringify(bill.body)).toBe(201);
        order = { billId: bill.body.id, lineIds: [] };
        acknowledged.push(order);
        for (const product of products) {
          const line = await call<BillProduct>(url, 'POST', '/api/bill_products', token, {
            bill_id: order.billId,
            product_id: product.id,
            retail_price: product.price,
            quantity: 1,
          });
          expect(line.status, JSON.stringify(line.body)).toBe(201);
          order.lineIds.push(line.body.id);
        }
      } catch (error) {
        // fetch fails with a TypeError once the backend is gone: nothing more is acknowledged.
        if (error instanceof TypeError) return;
        throw error;
      }
    }
  };
  const clients = Array.from({ length: WORKERS }, client);
  await sleep(BURST_MS / 2 + Math.random() * (BURST_MS / 2));
  backend.kill();
  await Promise.all(clients);
  return { acknowledged, token };
}

/** Every acknowledged bill is there with every acknowledged line. */
async function expectKept(url: string, token: string, acknowledged: Acknowledged[]): Promise<void> {
  for (const { billId, lineIds } of acknowledged) {
    const { status, body } = await call<Bill & { bill_products: BillProduct[] }>(
      url,
      'GET',
      `/api/bills/${billId}?_includes=bill_products`,
      token,
    );
    expect(status, `bill ${billId}`).toBe(200);
    expect(body.bill_products.map((line) => line.id)).toEqual(expect.arrayContaining(lineIds));
  }
}

// The embedded database's files are what a kill can damage; the PostgreSQL test run has nothing to add.
describe.skipIf(process.env['TEST_ENGINE'] === 'postgres')('a backend killed outright', { concurrent: true }, () => {
  it.for([
    ['with its own pid', false],
    // A container runs its process as pid 1 every time: the dead owner's pid is the new process's.
    ['as pid 1 of its container, started again as pid 1', true],
  ] as const)(
    'during a burst of orders (%s) starts again with every bill and line it acknowledged',
    { timeout: 90_000 },
    async ([, asPidOne], context) => {
      if (asPidOne && !pidNamespaces) {
        return context.skip('needs root and a pid namespace (unshare --pid --fork --mount-proc)');
      }
      const { expect } = context;
      const startBackend = backendsOf(context);
      const dataDir = tempDir();
      const first = startBackend(dataDir, asPidOne);
      const killed = await first.ready;
      if (asPidOne) expect(pidInNamespace(first.child)).toBe(1);
      const { acknowledged, token } = await orderBurstKilled(killed);
      expect(acknowledged.length).toBeGreaterThan(0);

      // Started again at once, while the killed process may not even be reaped yet.
      const second = startBackend(dataDir, asPidOne);
      const { url } = await second.ready;
      if (asPidOne) expect(pidInNamespace(second.child)).toBe(1);
      await expectKept(url, token, acknowledged);
    },
  );

  it(
    'during its first start starts again, with the unfinished database set aside',
    { timeout: 90_000 },
    async (context) => {
      const { expect } = context;
      const startBackend = backendsOf(context);
      const dataDir = tempDir();
      const { child } = startBackend(dataDir);
      // Killed while the new database is being built.
      await expect.poll(() => existsSync(join(dataDir, 'pglite.new')), { timeout: 20_000, interval: 20 }).toBe(true);
      await sleep(300);
      child.kill('SIGKILL');
      expect(existsSync(join(dataDir, 'pglite'))).toBe(false);

      const again = await startBackend(dataDir).ready;
      expect(again.output.join('\n')).toContain('Base de données inachevée trouvée');
      expect(readdirSync(dataDir).some((name) => name.startsWith('pglite.unfinished-'))).toBe(true);
      const catalogue = await call<Product[]>(again.url, 'GET', '/api/products?should_paginate=false', null);
      expect(catalogue.body.length).toBeGreaterThan(0);
    },
  );
});
