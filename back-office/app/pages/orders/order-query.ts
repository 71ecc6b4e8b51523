import type { Params } from '@angular/router';
import { BILL_STATUSES } from '../../../../contract/bill-status.js';
import { DELIVERY_FEES } from '../../../../contract/order-limits.js';
import {
  type BillMode,
  DESK_CHECKS,
  DESK_SORTS,
  type DeskBillQuery,
  type DeskSort,
} from '../../../../contract/staff.js';
import type { DeskFilters } from '../../core/staff-api';
import { isDay } from '../../format/time';

// The list's query lives in the address (same keys as the API), so a reload, the back button
// and a shared link all give the same list. What the address holds is read defensively: a
// hand-edited or old link never makes the API refuse the whole page.

export const PAGE_SIZES = [10, 25, 50, 100] as const;
export const DEFAULT_PAGE_SIZE = 25;

const MODES = Object.keys(DELIVERY_FEES) as BillMode[];
// The API's bounds: six digits of page number, a search of 100 characters.
const PAGE = /^[1-9]\d{0,5}$/;
const ID = /^[1-9]\d{0,8}$/;
export const MAX_SEARCH = 100;

function oneOf<T extends string>(values: readonly T[], value: unknown): T | undefined {
  return values.find((each) => each === value);
}

function wholeNumber(value: unknown, shape = ID): number | undefined {
  if (typeof value !== 'string' || !shape.test(value)) return undefined;
  return Number(value);
}

/** The query an address holds; keys with a value the API would refuse are left out. */
export function queryFromParams(params: Params): DeskBillQuery {
  const text = (key: string): string | undefined => {
    const value: unknown = params[key];
    return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
  };
  const day = (key: string) => {
    const value = text(key);
    return value !== undefined && isDay(value) ? value : undefined;
  };
  // Days in the wrong order make no period: both are dropped rather than guessing which is meant.
  const [from, to] = [day('from'), day('to')];
  const ordered = from === undefined || to === undefined || from <= to;
  const search = text('q');
  const perPage = wholeNumber(params['per_page']);
  const query: DeskBillQuery = {
    status: oneOf(BILL_STATUSES, params['status']),
    check: oneOf(DESK_CHECKS, params['check']),
    from: ordered ? from : undefined,
    to: ordered ? to : undefined,
    mode: oneOf(MODES, params['mode']),
    town_id: wholeNumber(params['town_id']),
    q: search !== undefined && search.length <= MAX_SEARCH ? search : undefined,
    sort: oneOf(DESK_SORTS, params['sort']),
    dir: oneOf(['asc', 'desc'] as const, params['dir']),
    page: wholeNumber(params['page'], PAGE),
    per_page: PAGE_SIZES.find((size) => size === perPage),
  };
  return withoutEmpty(query);
}

/** The address's query keys for a query; defaults are left out so that plain links stay plain. */
export function paramsFromQuery(query: DeskBillQuery): Params {
  const params: Params = {};
  for (const [key, value] of Object.entries(withoutEmpty(query))) params[key] = String(value);
  if (params['page'] === '1') delete params['page'];
  if (params['per_page'] === String(DEFAULT_PAGE_SIZE)) delete params['per_page'];
  if (query.sort === undefined) delete params['dir'];
  return params;
}

/** The sort the list is in: the API's own defaults, newest first, descending. */
export function shownSort(query: DeskBillQuery): { active: DeskSort; direction: 'asc' | 'desc' } {
  return { active: query.sort ?? 'created_at', direction: query.dir ?? 'desc' };
}

/**
 * The query after one filter changed: back to the first page, since the old page number means
 * nothing in the new list.
 */
export function withFilter(query: DeskBillQuery, change: Partial<DeskBillQuery>): DeskBillQuery {
  return withoutEmpty({ ...query, ...change, page: undefined });
}

/** The filters only, for the CSV file. */
export function filtersOf(query: DeskBillQuery): DeskFilters {
  const { page: _page, per_page: _perPage, sort: _sort, dir: _dir, ...filters } = query;
  return filters;
}

function withoutEmpty(query: DeskBillQuery): DeskBillQuery {
  return Object.fromEntries(
    Object.entries(query as Record<string, unknown>).filter(([, value]) => value !== undefined && value !== ''),
  );
}
