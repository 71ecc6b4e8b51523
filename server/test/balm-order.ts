import type { FastifyInstance } from 'fastify';
import type { Bill } from '../../contract/index.js';
import { customerCalls, signUp } from './harness.js';

/** A new customer's bill of 6000 FCFA whose check is "ok": two balms picked up at the shop (or `extra` more to pay). */
export async function orderBalms(app: FastifyInstance, extra = 0) {
  const account = await signUp(app);
  const calls = customerCalls(app, account);
  const bill = (
    await calls.post('bills', {
      amount: 6000 + extra,
      payment_code: '699112233',
      payment_method: 'Orange Money',
      customer_id: account.customerId,
      status: 'pending_payment',
    })
  ).json<Bill>();
  const products = (await app.inject({ method: 'GET', url: '/api/products?should_paginate=false' })).json<
    { id: number; name: string; price: number }[]
  >();
  const balm = products.find((product) => product.name === 'Baume 100% karité')!;
  await calls.post('bill_products', { retail_price: balm.price, quantity: 2, bill_id: bill.id, product_id: balm.id });
  return { account, calls, billId: bill.id };
}
