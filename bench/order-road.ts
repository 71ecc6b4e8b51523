// One order as the phone makes it, over real HTTP: sign-in, the customer read, the bill (with its
// Idempotency-Key), its lines posted together, the delivery. Shared by the order benchmarks.
import { randomBytes, randomUUID } from 'node:crypto';
import type { AuthAnswer, Bill, Customer, Product, Town } from '../contract/index.js';
import { deliveryWindow } from '../src/pages/delivery/delivery-time.js';

/**
 * The union type below and the benchmark's tables derive from this list, so a step added here must
 * also be timed in `placeOrder`, or it stays without samples.
 */
export const ORDER_STEPS = ['signin', 'customer', 'bill', 'lines', 'delivery'] as const;
export type OrderStep = (typeof ORDER_STEPS)[number];

const LINES = 3;

export interface Account {
  email: string;
  password: string;
}

/** What every order picks from: the shop's products and towns. */
export interface OrderShelf {
  products: Product[];
  towns: Town[];
}

/**
 * Any status outside 2xx throws with the answer's text, so callers handle successes only. The JSON
 * is cast to T without a check, and an answer with an empty body would reject at the parse.
 */
export async function call<T>(
  base: string,
  path: string,
  init: { method?: string; token?: string; body?: unknown; key?: string },
) {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (init.token) headers['authorization'] = `Bearer ${init.token}`;
  if (init.key) headers['idempotency-key'] = init.key;
  const response = await fetch(`${base}/api/${path}`, {
    method: init.method ?? 'GET',
    headers,
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  if (!response.ok) throw new Error(`${init.method ?? 'GET'} ${path}: ${response.status} ${await response.text()}`);
  return (await response.json()) as T;
}

export async function readShelf(base: string): Promise<OrderShelf> {
  return {
    products: await call<Product[]>(base, 'products?status=available&should_paginate=false', {}),
    towns: await call<Town[]>(base, 'towns?status=1&should_paginate=false', {}),
  };
}

/**
 * Accounts are created one at a time and only the sign-in pair is kept. The random suffix keeps
 * addresses apart when a later call starts again from n = 0 on a database that still holds earlier
 * accounts.
 */
export async function signUpAccounts(base: string, count: number): Promise<Account[]> {
  const accounts: Account[] = [];
  for (let n = 0; n < count; n += 1) {
    const account = { email: `banc${n}.${randomBytes(3).toString('hex')}@exemple.cm`, password: 'secret123' };
    await call<AuthAnswer>(base, 'auth/signup', {
      method: 'POST',
      body: {
        name: `Client ${n}`,
        phone: '690123456',
        gender: 'F',
        status: 'active',
        ...account,
        password_confirmation: account.password,
      },
    });
    accounts.push(account);
  }
  return accounts;
}

/** Each step's run, timed by the caller. */
export type StepTimer = <T>(step: OrderStep, run: () => Promise<T>) => Promise<T>;

/**
 * The steps run in sequence because each needs an earlier answer: the token from sign-in, the
 * customer's id for the bill, the bill's id for the lines and the delivery. `n` alone decides the
 * products, the town and the delivery kind. Without a timer the steps simply run.
 */
export async function placeOrder(
  base: string,
  shelf: OrderShelf,
  account: Account,
  n: number,
  timed: StepTimer = (_step, run) => run(),
): Promise<void> {
  const { products, towns } = shelf;
  const { data } = await timed('signin', () =>
    call<AuthAnswer>(base, 'auth/signin', { method: 'POST', body: account }),
  );
  const token = data.token;
  const [customer] = await timed('customer', () =>
    call<Customer[]>(base, `customers?user_id=${data.user.id}&should_paginate=false`, { token }),
  );
  // Takes consecutive products, wrapping at the end: with 10 products, n = 9 picks indexes 9, 0
  // and 1. The shelf must not be empty, or the price read below throws.
  const lines = Array.from({ length: LINES }, (_, index) => products[(n + index) % products.length]);
  const express = n % 2 === 0;
  // Must agree with the lines and delivery posted later: prices of 1000, 2500 and 500 with an even
  // n make 4000 + 2000 = 6000. Each line has quantity 1, so the prices are added as they are.
  const amount = lines.reduce((sum, product) => sum + product.price, 0) + (express ? 2000 : 1000);
  // The key is new on each call, so no two orders share one and none can pass for a repeat of
  // another.
  const bill = await timed('bill', () =>
    call<Bill>(base, 'bills', {
      method: 'POST',
      token,
      key: randomUUID(),
      body: {
        amount,
        payment_code: '690123456',
        payment_method: 'Orange Money',
        customer_id: customer.id,
        status: 'pending_payment',
      },
    }),
  );
  // The three posts leave together, so the step's time is that of the slowest, and one failure
  // rejects the whole order.
  await timed('lines', () =>
    Promise.all(
      lines.map((product) =>
        call(base, 'bill_products', {
          method: 'POST',
          token,
          body: { retail_price: product.price, quantity: 1, bill_id: bill.id, product_id: product.id },
        }),
      ),
    ),
  );
  await timed('delivery', () =>
    call(base, 'deliveries', {
      method: 'POST',
      token,
      body: {
        is_express: express,
        road: 'Rue de la Joie',
        bill_id: bill.id,
        town_id: String(towns[n % towns.length].id),
        district: 'Akwa',
        status: 'new',
        information: '',
        ...deliveryWindow(new Date(), express ? 'express' : 'normal'),
      },
    }),
  );
}

/** Orders placed by one worker per account until the deadline; answers how many. */
export async function placeOrdersFor(
  base: string,
  shelf: OrderShelf,
  accounts: readonly Account[],
  seconds: number,
  timed?: StepTimer,
): Promise<{ orders: number; elapsedSeconds: number }> {
  let orders = 0;
  const started = performance.now();
  const deadline = started + seconds * 1000;
  await Promise.all(
    accounts.map(async (account, worker) => {
      // Each worker starts at its own index and steps by the number of workers, so no two share an
      // n: of 10, worker 3 takes 3, 13, 23. The deadline is checked only between orders, so one
      // already started runs to its end.
      for (let n = worker; performance.now() < deadline; n += accounts.length) {
        await placeOrder(base, shelf, account, n, timed);
        orders += 1;
      }
    }),
  );
  // The real elapsed time is returned because the last orders finish after the deadline; dividing
  // by `seconds` would overstate the rate.
  return { orders, elapsedSeconds: (performance.now() - started) / 1000 };
}
