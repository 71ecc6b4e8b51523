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
import {
  listParams,
  oneOf,
  PAGE,
  pageSizeParam,
  searchParam,
  textParam,
  wholeNumber,
  withoutEmpty,
} from '../../shared/list-params';

// The list's query lives in the address (same keys as the API), so a reload, the back button
// and a shared link all give the same list.

const MODES = Object.keys(DELIVERY_FEES) as BillMode[];

/** The query an address holds; keys with a value the API would refuse are left out. */
export function queryFromParams(params: Params): DeskBillQuery {
  const day = (key: string) => {
    const value = textParam(params, key);
    return value !== undefined && isDay(value) ? value : undefined;
  };
  // Days in the wrong order make no period: both are dropped rather than guessing which is meant.
  const [from, to] = [day('from'), day('to')];
  const ordered = from === undefined || to === undefined || from <= to;
  const query: DeskBillQuery = {
    status: oneOf(BILL_STATUSES, params['status']),
    check: oneOf(DESK_CHECKS, params['check']),
    from: ordered ? from : undefined,
    to: ordered ? to : undefined,
    mode: oneOf(MODES, params['mode']),
    town_id: wholeNumber(params['town_id']),
    q: searchParam(params),
    sort: oneOf(DESK_SORTS, params['sort']),
    dir: oneOf(['asc', 'desc'] as const, params['dir']),
    page: wholeNumber(params['page'], PAGE),
    per_page: pageSizeParam(params),
  };
  return withoutEmpty(query);
}

/** The address's query keys for a query; defaults are left out so that plain links stay plain. */
export function paramsFromQuery(query: DeskBillQuery): Params {
  return listParams(query);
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
