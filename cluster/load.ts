// A bounded load on the shop's API: a fixed number of workers, each running one operation at a
// time (catalogue reads, sign-ups, orders) until a duration or a number of operations is reached.
// Every operation is recorded with its attempts, so that what failed, when and why can be checked.
import { randomBytes } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import type { AuthAnswer, Product, Town } from '../contract/index.js';
import type { DeliveryMode } from '../contract/order-limits.js';
import { AttemptLog, send, type FailedAttempt, type RetryPolicy } from './load-client.js';
import { planOrder, writeOrder, type LoadCustomer, type OrderChoice, type SentOrder } from './order-writer.js';

export type { FailedAttempt } from './load-client.js';
export type { SentOrder } from './order-writer.js';

export type OperationKind = 'home' | 'search' | 'product' | 'signup' | 'order';

export interface OperationRecord {
  readonly worker: number;
  readonly kind: OperationKind;
  /** `performance.now()` times. */
  readonly startedAt: number;
  readonly endedAt: number;
  /** "ok", or why it ended without success. */
  readonly outcome: string;
  readonly attempts: number;
  readonly failures: readonly FailedAttempt[];
  readonly order?: SentOrder;
}

export interface LoadOptions {
  readonly baseUrl: string;
  readonly workers: number;
  /** No operation starts after this long; the load runs until stopped without it or `operations`. */
  readonly durationMs?: number;
  /** No operation starts once this many have. */
  readonly operations?: number;
  readonly retry?: Partial<RetryPolicy>;
}

export interface LoadRun {
  /** The most requests it can have in flight at once: an order's lines go out together. */
  readonly maxInFlight: number;
  /** Every operation, once the workers are done (duration or count reached, or `stop`). */
  readonly finished: Promise<OperationRecord[]>;
  /** Lets the operations under way end, then resolves like `finished`. */
  stop(): Promise<OperationRecord[]>;
}

/** The home list, word for word as the app's first screen asks for it. */
export const HOME_PATH = '/api/products?status=available&should_paginate=false&_sort=name&_sortDir=asc';
const TOWNS_PATH = '/api/towns?status=1&should_paginate=false';
const DEFAULT_RETRY: RetryPolicy = { attempts: 6, pauseMs: 250, timeoutMs: 20_000 };
/** The share of each operation in the mix. */
const MIX: readonly [OperationKind, number][] = [
  ['home', 3],
  ['search', 2],
  ['product', 2],
  ['order', 3],
  ['signup', 1],
];
const MODES: readonly DeliveryMode[] = ['magasin', 'normal', 'express'];
const MOST_LINES = 3;

/** A small seeded generator (mulberry32): each worker makes the same choices from run to run. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

function pick<T>(items: readonly T[], random: () => number): T {
  const item = items[Math.floor(random() * items.length)];
  if (item === undefined) throw new Error('nothing to pick from');
  return item;
}

function pickKind(random: () => number): OperationKind {
  const total = MIX.reduce((sum, [, weight]) => sum + weight, 0);
  let roll = random() * total;
  for (const [kind, weight] of MIX) {
    roll -= weight;
    if (roll < 0) return kind;
  }
  return 'home';
}

/** A few letters of a product's name, as someone would type them in the search box. */
function searchText(product: Product): string {
  const word = product.name.split(/\s+/).find((part) => part.length >= 4) ?? product.name;
  return word.slice(0, 4).toLowerCase();
}

interface Shop {
  readonly products: readonly Product[];
  readonly towns: readonly Town[];
}

class Worker {
  private readonly random: () => number;
  private customer: LoadCustomer | null = null;
  private signUps = 0;

  constructor(
    private readonly index: number,
    private readonly runId: string,
    private readonly baseUrl: string,
    private readonly policy: RetryPolicy,
    private readonly shop: Shop,
  ) {
    this.random = seeded(index + 1);
  }

  /** The first operation signs a customer up: orders need one. */
  nextKind(): OperationKind {
    return this.customer === null ? 'signup' : pickKind(this.random);
  }

  async run(kind: OperationKind): Promise<OperationRecord> {
    const log = new AttemptLog();
    const startedAt = performance.now();
    let order: SentOrder | undefined;
    let outcome = 'ok';
    try {
      if (kind === 'order') {
        const { who, choice } = this.orderChoice();
        order = planOrder(who, choice);
        await writeOrder({ baseUrl: this.baseUrl, policy: this.policy, log }, who, choice, order);
      } else {
        await this.read(kind, log);
      }
    } catch (error) {
      outcome = error instanceof Error ? error.message : String(error);
    }
    const endedAt = performance.now();
    return {
      worker: this.index,
      kind,
      startedAt,
      endedAt,
      outcome,
      attempts: log.attempts,
      failures: log.failures,
      order,
    };
  }

  private get<T>(path: string, log: AttemptLog) {
    return send<T>(this.baseUrl, { method: 'GET', path }, this.policy, log);
  }

  private async read(kind: Exclude<OperationKind, 'order'>, log: AttemptLog): Promise<void> {
    const product = pick(this.shop.products, this.random);
    switch (kind) {
      case 'home':
        await this.get(HOME_PATH, log);
        return;
      case 'search':
        await this.get(`/api/products?name-lk=${encodeURIComponent(searchText(product))}&_sort=name&dir=asc`, log);
        return;
      case 'product':
        await this.get(`/api/products/${product.id}`, log);
        return;
      case 'signup':
        this.customer = await this.signUp(log);
    }
  }

  private async signUp(log: AttemptLog): Promise<LoadCustomer> {
    this.signUps += 1;
    const password = 'charge123';
    const { body } = await send<AuthAnswer>(
      this.baseUrl,
      {
        method: 'POST',
        path: '/api/auth/signup',
        body: {
          name: `Client ${this.index}-${this.signUps}`,
          phone: '690123456',
          email: `charge.${this.runId}.${this.index}.${this.signUps}@exemple.cm`,
          gender: this.signUps % 2 === 0 ? 'M' : 'F',
          password,
          password_confirmation: password,
          status: 'active',
        },
      },
      this.policy,
      log,
    );
    const customerId = body.data.user.customer?.id;
    if (customerId === undefined) throw new Error('signed up without a customer');
    return { userId: body.data.user.id, customerId, token: body.data.token };
  }

  private orderChoice(): { who: LoadCustomer; choice: OrderChoice } {
    if (this.customer === null) throw new Error('no customer to order for');
    const count = 1 + Math.floor(this.random() * MOST_LINES);
    const products = new Map<number, Product>();
    while (products.size < Math.min(count, this.shop.products.length)) {
      const product = pick(this.shop.products, this.random);
      products.set(product.id, product);
    }
    const lines = [...products.values()].map((product) => ({
      product,
      quantity: 1 + Math.floor(this.random() * 3),
    }));
    const choice = { mode: pick(MODES, this.random), lines, town: pick(this.shop.towns, this.random) };
    return { who: this.customer, choice };
  }
}

/** Reads what the orders need, then starts the workers. */
export async function startLoad(options: LoadOptions): Promise<LoadRun> {
  const policy = { ...DEFAULT_RETRY, ...options.retry };
  const setup = new AttemptLog();
  const get = async <T>(path: string) => (await send<T>(options.baseUrl, { method: 'GET', path }, policy, setup)).body;
  const shop: Shop = { products: await get<Product[]>(HOME_PATH), towns: await get<Town[]>(TOWNS_PATH) };
  if (shop.products.length === 0 || shop.towns.length === 0) throw new Error('no product or no town to order');

  // Sign-ups of another run on the same database get e-mails of their own.
  const runId = randomBytes(4).toString('hex');
  const deadline = options.durationMs === undefined ? Infinity : performance.now() + options.durationMs;
  const records: OperationRecord[] = [];
  let started = 0;
  let stopped = false;
  const mayStart = () =>
    !stopped && performance.now() < deadline && (options.operations === undefined || started < options.operations);

  const workers = Array.from({ length: options.workers }, async (_unused, index) => {
    const worker = new Worker(index, runId, options.baseUrl, policy, shop);
    while (mayStart()) {
      started += 1;
      records.push(await worker.run(worker.nextKind()));
    }
  });
  const finished = Promise.all(workers).then(() => records);
  return {
    maxInFlight: options.workers * MOST_LINES,
    finished,
    stop() {
      stopped = true;
      return finished;
    },
  };
}
