// The desk's query keys, read into the filter its queries take; a day that does not exist, or
// days in the wrong order, are refused like any other malformed key.
import type { Static } from '@sinclair/typebox';
import type { BillStatus } from '../../../contract/bill-status.js';
import type { BillMode, DeskCheck, DeskSort } from '../../../contract/staff.js';
import type { DeskFilterQuery, DeskListQuery } from '../schemas/desk.js';
import { badRequest } from './errors.js';
import { parseId } from './ids.js';
import { readIdFilter } from './schemas.js';
import { DAY_MS, shopDayStart } from './shop-time.js';

/** What a typed search may be; each part that is not null is tried, any match counts. */
export interface DeskSearch {
  billId: number | null;
  /** A national number, nine digits once the country code is taken off. */
  phone: string | null;
  name: string | null;
}

export interface DeskFilter {
  status?: BillStatus;
  check?: DeskCheck;
  /** From this instant on. */
  since?: Date;
  /** Before this instant. */
  before?: Date;
  mode?: BillMode;
  townId?: number;
  customerId?: number;
  search?: DeskSearch;
}

export interface DeskPage {
  sort: DeskSort;
  direction: 'asc' | 'desc';
  page: number;
  perPage: number;
}

const DEFAULT_PER_PAGE = 25;
const ORDER_NUMBER = /^(?:c\s*-?\s*)?(\d{1,10})$/i;
const PHONE = /^\+?[\d\s]*\d[\d\s]*$/;

export function readSearch(text: string): DeskSearch | null {
  const typed = text.trim();
  if (typed === '') return null;
  const number = ORDER_NUMBER.exec(typed);
  const billId = number ? parseId(number[1]!) : null;
  const phoneLike = PHONE.test(typed);
  return {
    billId: billId === null || billId === 0 ? null : billId,
    phone: phoneLike ? typed.replace(/\D/g, '').replace(/^(?:00)?237(?=\d{9}$)/, '') : null,
    // "C-12" may also be part of a name; digits alone are no one's name.
    name: phoneLike ? null : typed,
  };
}

function dayStart(day: string, key: string): Date {
  const start = shopDayStart(day);
  if (start === null) throw badRequest(`Jour inconnu pour « ${key} » : ${day}.`);
  return start;
}

export function readDeskFilter(query: Static<typeof DeskFilterQuery>): DeskFilter {
  const since = query.from === undefined ? undefined : dayStart(query.from, 'from');
  const before = query.to === undefined ? undefined : new Date(dayStart(query.to, 'to').getTime() + DAY_MS);
  if (since && before && since >= before) throw badRequest('Le jour « from » vient après le jour « to ».');
  const search = query.q === undefined ? null : readSearch(query.q);
  return {
    status: query.status,
    check: query.check,
    since,
    before,
    mode: query.mode,
    townId: readIdFilter(query.town_id),
    customerId: readIdFilter(query.customer_id),
    ...(search === null ? {} : { search }),
  };
}

/** The page and its size, as every desk list reads them. */
export function readPage(query: { page?: string; per_page?: string }): { page: number; perPage: number } {
  return { page: Number(query.page ?? 1), perPage: Number(query.per_page ?? DEFAULT_PER_PAGE) };
}

export function readDeskPage(query: Static<typeof DeskListQuery>): DeskPage {
  return { sort: query.sort ?? 'created_at', direction: query.dir ?? 'desc', ...readPage(query) };
}
