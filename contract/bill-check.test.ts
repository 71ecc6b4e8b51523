import { describe, expect, it } from 'vitest';
import { auditBill, LINES_GRACE_MS, type BillFacts } from './bill-check.js';

const CREATED = Date.UTC(2026, 11, 24, 10, 0);
const SOON = CREATED + 60_000;
const LATER = CREATED + LINES_GRACE_MS + 1;
const home = { isExpress: false };
const express = { isExpress: true };

const bill = (overrides: Partial<BillFacts>): BillFacts => ({
  amount: 10_000,
  createdAt: CREATED,
  linesTotal: 10_000,
  unavailable: false,
  repriced: false,
  deliveries: [],
  ...overrides,
});

describe('auditBill', () => {
  it.each([
    ['a pick-up whose lines make the amount', {}, SOON, 'ok', 0],
    ['a home delivery with its fee', { amount: 11_000, deliveries: [home] }, LATER, 'ok', 1000],
    ['an express delivery with its fee', { amount: 12_000, deliveries: [express] }, LATER, 'ok', 2000],
    ['a fee whose delivery is still to book', { amount: 12_000 }, LATER, 'incomplete', 2000],
    ['lines still missing inside the window', { linesTotal: 4_000 }, SOON, 'incomplete', null],
    ['no line yet, inside the window', { linesTotal: 0 }, CREATED + LINES_GRACE_MS, 'incomplete', null],
    ['lines missing once the window is over', { linesTotal: 4_000 }, LATER, 'mismatch', null],
    ['an amount below the lines', { amount: 9_000 }, SOON, 'mismatch', null],
    ['an amount above lines and fee', { amount: 13_500, deliveries: [express] }, LATER, 'mismatch', 2000],
    ['an express fee on a home delivery', { amount: 12_000, deliveries: [home] }, LATER, 'mismatch', 2000],
    ['a home fee on an express delivery', { amount: 11_000, deliveries: [express] }, LATER, 'mismatch', 1000],
    ['a delivery on a bill with no fee', { deliveries: [home] }, LATER, 'mismatch', 0],
    ['a second delivery of another mode', { amount: 11_000, deliveries: [home, express] }, LATER, 'mismatch', 1000],
    ['a tampered price', { repriced: true }, SOON, 'price', 0],
    ['a tampered price that also breaks the sum', { repriced: true, amount: 1 }, SOON, 'price', null],
    [
      'a product off sale, before anything else',
      { unavailable: true, repriced: true, amount: 1 },
      SOON,
      'unavailable',
      null,
    ],
  ] as const)('flags %s', (_case, overrides, now, check, fee) => {
    const facts = bill(overrides);
    expect(auditBill(facts, now)).toEqual({ lines_total: facts.linesTotal, fee, check });
  });
});
