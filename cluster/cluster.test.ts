/*
 * Drives one running cluster through a customer's order, sign-in limits, a catalogue change and
 * the expiry of unpaid orders. `beforeAll` starts it and the tests share it through `cluster`, so
 * they run in order. Browser and `request` calls reach the balancer through `E2E_BASE_URL`,
 * whereas tests about state shared between instances call each instance's own address. The last
 * test restarts every instance, then waits for the balancer to see them up again.
 */
import { spawnSync } from 'node:child_process';
import type { DeskProduct, ProductBody } from '../contract/desk-catalogue.js';
import type { Product } from '../contract/index.js';
import type { StaffSession } from '../contract/staff.js';
import { expect, test } from '../e2e/fixtures';
import {
  bookDelivery,
  buyFromHome,
  customerBills,
  newAccount,
  orderThroughApi,
  register,
  showTab,
  signUpThroughApi,
} from '../e2e/shop';
import { staffCommand } from '../e2e/staff-account';
import { HAPROXY_CONFIG, startCluster, UNIT_FILE, type Cluster } from './harness';
import { haproxyProgram } from './programs';

let cluster: Cluster;

// Serial mode keeps the tests in one worker, in file order, so a single cluster serves them all;
// after a failure the remaining ones are skipped.
test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  test.setTimeout(120_000);
  // This merchant number comes back in the USSD code that the first order displays.
  cluster = await startCluster({ env: { MERCHANT_NUMBER: '123456' } });
  // The browser fixtures and the staff command go through the balancer, as an operator's would.
  process.env['E2E_BASE_URL'] = cluster.balancerUrl;
});

test.afterAll(async () => {
  test.setTimeout(60_000);
  // `cluster` is still undefined if the start failed; `startCluster` then cleans up after itself.
  await cluster?.stop();
});

const json = (body: unknown, headers: Record<string, string> = {}) => ({
  method: 'POST',
  headers: { 'content-type': 'application/json', ...headers },
  body: JSON.stringify(body),
});

test('the operator files pass their own tools', () => {
  // `-c` only checks the configuration and exits, so no port is taken.
  const haproxy = spawnSync(haproxyProgram(), ['-c', '-f', HAPROXY_CONFIG], { encoding: 'utf8' });
  expect(haproxy.status, haproxy.stdout + haproxy.stderr).toBe(0);
  // systemd-analyze exits 0 even on unknown keys or bad values: anything it says is a fault.
  const unit = spawnSync('systemd-analyze', ['verify', UNIT_FILE], { encoding: 'utf8' });
  expect({ status: unit.status, said: unit.stdout + unit.stderr }).toEqual({ status: 0, said: '' });
});

test('a customer orders through the balancer and finds the order in the account', async ({ page, request }) => {
  await page.goto('/');
  await buyFromHome(page, 0, 1);
  await showTab(page, 'cart');
  await page.getByTestId('mode-normal').click();
  await page.getByTestId('cart-order').click();
  await register(page, newAccount());
  await expect(page.getByTestId('payment-ussd')).toHaveText(/^#150\*47\*123456\*\d+#$/);
  await page.getByTestId('payment-code').locator('input').fill('677889900');
  await page.getByTestId('payment-validate').click();
  await bookDelivery(page, 'Rue de la Joie');
  await page.locator('ion-alert button', { hasText: 'Fermer' }).click();
  // Waits for the delivery form to go before the bills are read.
  await expect(page.getByTestId('delivery-validate')).toHaveCount(0);

  // Entering a payment code does not settle the order: the bill is still `pending_payment`, with
  // its delivery booked.
  const [bill] = await customerBills(page, request);
  expect(bill).toMatchObject({ status: 'pending_payment', deliveries: [{ road: 'Rue de la Joie' }] });
  await showTab(page, 'account');
  await page.getByTestId('account-commands').click();
  await expect(page.getByTestId('bill-card').getByTestId('bill-id')).toHaveText([`C-${bill.id}`]);
});

test('sign-in attempts are counted across instances', async () => {
  const account = newAccount();
  const [first] = cluster.instances;
  // Signs up from another forwarded address than the attempts below, so this request cannot count
  // against theirs.
  const signup = await fetch(
    `${first.url}/api/auth/signup`,
    json(
      { ...account, gender: 'F', status: 'active', password_confirmation: account.password },
      { 'x-forwarded-for': '198.51.100.8' },
    ),
  );
  expect(signup.status).toBe(201);

  // Takes the instances in turn. With three, attempts 0 to 19 fall 7, 7 and 6 on them, and attempt
  // 20 goes to the third, which has itself seen only 6. Its 429 can therefore only come from a
  // count that the instances share.
  const attempt = (index: number) =>
    fetch(
      `${cluster.instances[index % cluster.instances.length].url}/api/auth/signin`,
      json({ email: account.email, password: 'mauvais-mot' }, { 'x-forwarded-for': '198.51.100.7' }),
    );
  const statuses: number[] = [];
  // One at a time, so exactly twenty attempts are over before the one that must be refused.
  for (let index = 0; index < 20; index += 1) statuses.push((await attempt(index)).status);
  expect(statuses).toEqual(Array(20).fill(401));
  const refused = await attempt(20);
  expect(refused.status).toBe(429);
  expect(await refused.json()).toEqual({ message: 'Trop de tentatives : réessayez dans une minute.' });
});

test('a catalogue change made on one instance is what the others read next', async () => {
  const staff = { email: 'catalogue@vextara.example', password: 'catalogue-cluster-secret' };
  const added = staffCommand(
    ['add', staff.email, '--admin'],
    { DATABASE_URL: cluster.primaryUrl, JWT_SECRET: cluster.jwtSecret },
    `${staff.password}\n`,
  );
  expect(added.status, added.stdout + added.stderr).toBe(0);
  // The first instance takes the write; the others are only read from.
  const [writer, ...readers] = cluster.instances;
  const session = (await (await fetch(`${writer.url}/api/staff/auth/signin`, json(staff))).json()) as StaffSession;
  const headers = { authorization: `Bearer ${session.token}` };

  const [product] = (await (
    await fetch(`${writer.url}/api/products?should_paginate=false&_sort=id`)
  ).json()) as Product[];
  const read = async (url: string) =>
    ((await (await fetch(`${url}/api/products/${product.id}`)).json()) as Product).name;
  // Each reader holds the product in its cache before the change.
  for (const reader of readers) expect(await read(reader.url)).toBe(product.name);

  const seen = (await (
    await fetch(`${writer.url}/api/staff/products/${product.id}`, { headers })
  ).json()) as DeskProduct;
  const name = `${seen.name} (nouvelle formule)`;
  // Everything but the name is sent back as it was just read, including `updated_at`.
  const body: ProductBody = {
    name,
    category_id: seen.category_id,
    price: seen.price,
    status: seen.status,
    description: seen.description,
    dosage: seen.dosage,
    composition: seen.composition,
    updated_at: seen.updated_at,
  };
  // `method` must come after the spread, because `json` sets POST.
  const changed = await fetch(`${writer.url}/api/staff/products/${product.id}`, {
    ...json(body, headers),
    method: 'PUT',
  });
  expect(changed.status).toBe(200);
  // No polling here: the first read after the 200 must already give the new name, so a cache that
  // caught up later would fail.
  for (const reader of readers) expect(await read(reader.url)).toBe(name);
});

test('orders left unpaid expire once, however many instances sweep', async ({ request }) => {
  const who = await signUpThroughApi(request);
  const [product] = (await (await request.get('/api/products?should_paginate=false')).json()) as Product[];
  const ids: number[] = [];
  for (let index = 0; index < 30; index += 1) ids.push((await orderThroughApi(request, who, [[product, 1]])).id);
  // Backdates the bills directly on the primary, so the sweep finds them overdue without any
  // waiting.
  await cluster.query(`update bills set created_at = now() - interval '3 days' where id = any($1)`, [ids]);

  // Every instance sweeps as it starts: all three start at the same moment.
  await Promise.all(cluster.instances.map((instance) => instance.term()));
  await Promise.all(cluster.instances.map((instance) => instance.restart()));
  // Polls until no bill of the list has another status, since the instances may be ready before
  // their sweeps are done.
  await expect
    .poll(async () => cluster.query(`select id from bills where id = any($1) and status <> 'expired'`, [ids]))
    .toEqual([]);
  // The cast to `int` matters: pg returns a bigint count as a string, and `'1' === 1` is false.
  const audits = await cluster.query<{ bill_id: number; rows: number }>(
    `select bill_id, count(*)::int as rows from staff_audit
      where bill_id = any($1) and action = 'status_change' and after ->> 'status' = 'expired'
      group by bill_id`,
    [ids],
  );
  // A bill without an audit row is absent from the grouped result, so the length catches missed
  // expiries, and the check for exactly one row catches bills expired twice.
  expect(audits).toHaveLength(ids.length);
  expect(audits.every((audit) => audit.rows === 1)).toBe(true);
  await cluster.waitBalanced();
});
