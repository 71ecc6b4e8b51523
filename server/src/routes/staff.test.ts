import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatPrice } from '../../../contract/format-price.js';
import type { Bill, Product } from '../../../contract/index.js';
import {
  bearer,
  buildTestApp,
  openTestDatabase,
  signUp,
  TEST_SECRET,
  createStaff,
  type Account,
  type TestDatabase,
} from '../../test/harness.js';
import { runStaff } from '../staff.js';
import { printable } from '../staff-text.js';

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

let database: TestDatabase;
let app: FastifyInstance;
let staffToken: string;
let customer: Account;

beforeAll(async () => {
  database = await openTestDatabase();
  app = await buildTestApp(database);
  staffToken = (await createStaff(database)).token;
  customer = await signUp(app, { name: 'Mireille Staff' });
});
afterAll(async () => {
  await app.close();
  await database.close();
});

async function newBill(): Promise<Bill> {
  const response = await app.inject({
    method: 'POST',
    url: '/api/bills',
    payload: {
      amount: 25000,
      payment_code: '699000111',
      payment_method: 'Orange Money',
      customer_id: customer.customerId,
    },
    headers: bearer(customer.token),
  });
  return response.json<Bill>();
}

const move = (id: number, status: string, token = staffToken) =>
  app.inject({ method: 'PUT', url: `/api/staff/bills/${id}/status`, payload: { status }, headers: bearer(token) });

describe('staff routes', () => {
  it('move a bill on and its updated_at with it, so it heads the customer’s list', async () => {
    const older = await newBill();
    const newer = await newBill();
    const response = await move(older.id, 'paid');
    expect(response.statusCode).toBe(200);
    const moved = response.json<Bill>();
    expect(moved.status).toBe('paid');
    expect(moved.updated_at > older.updated_at).toBe(true);
    const list = await app.inject({
      method: 'GET',
      url: `/api/bills?should_paginate=false&customer_id=${customer.customerId}&_sort=updated_at&_sortDir=desc`,
      headers: bearer(customer.token),
    });
    expect(
      list
        .json<Bill[]>()
        .slice(0, 2)
        .map((bill) => [bill.id, bill.status]),
    ).toEqual([
      [older.id, 'paid'],
      [newer.id, 'pending_payment'],
    ]);
  });

  it('list every bill with its customer name', async () => {
    const bill = await newBill();
    const response = await app.inject({ method: 'GET', url: '/api/staff/bills', headers: bearer(staffToken) });
    expect(response.json()).toContainEqual(
      expect.objectContaining({ id: bill.id, customer_name: 'Mireille Staff', amount: 25000 }),
    );
  });

  it.each([
    [401, 'no token', undefined],
    [403, 'a customer token', () => customer.token],
  ])('answer %i to %s', async (status, _case, token) => {
    const bill = await newBill();
    const headers = token ? bearer(token()) : {};
    expect((await app.inject({ method: 'GET', url: '/api/staff/bills', headers })).statusCode).toBe(status);
    expect(
      (
        await app.inject({
          method: 'PUT',
          url: `/api/staff/bills/${bill.id}/status`,
          payload: { status: 'paid' },
          headers,
        })
      ).statusCode,
    ).toBe(status);
  });

  it('refuse an unknown status and answer 404 for an unknown bill', async () => {
    const bill = await newBill();
    expect((await move(bill.id, 'pending_payment')).statusCode).toBe(422);
    expect((await move(bill.id, 'lost')).statusCode).toBe(422);
    expect((await move(999999, 'paid')).statusCode).toBe(404);
  });
});
