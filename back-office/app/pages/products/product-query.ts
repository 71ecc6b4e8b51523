import type { Params } from '@angular/router';
import { DESK_PRODUCT_SORTS, type DeskProductSort } from '../../../../contract/desk-catalogue.js';
import type { DeskProductQuery } from '../../core/desk-queries';
import {
  listParams,
  oneOf,
  PAGE,
  pageSizeParam,
  searchParam,
  wholeNumber,
  withoutEmpty,
} from '../../shared/list-params';

// The product list's query lives in the address, with the API's own keys (see order-query.ts).

const STATUSES = ['available', 'unavailable'] as const;

/** The query an address holds; keys with a value the API would refuse are left out. */
export function productQueryFromParams(params: Params): DeskProductQuery {
  return withoutEmpty({
    q: searchParam(params),
    category_id: wholeNumber(params['category_id']),
    status: oneOf(STATUSES, params['status']),
    sort: oneOf(DESK_PRODUCT_SORTS, params['sort']),
    dir: oneOf(['asc', 'desc'] as const, params['dir']),
    page: wholeNumber(params['page'], PAGE),
    per_page: pageSizeParam(params),
  });
}

export function paramsFromProductQuery(query: DeskProductQuery): Params {
  return listParams(query);
}

/** The sort the list shows when the address names none: by name, A to Z. */
export function shownProductSort(query: DeskProductQuery): { active: DeskProductSort; direction: 'asc' | 'desc' } {
  return { active: query.sort ?? 'name', direction: query.dir ?? 'asc' };
}

/** What is asked of the API: the shown sort always, so the list never depends on the backend's default. */
export function productRequest(query: DeskProductQuery): DeskProductQuery {
  const { active, direction } = shownProductSort(query);
  return { ...query, sort: active, dir: direction };
}

/** The query after a filter changed: back to the first page. */
export function withProductFilter(query: DeskProductQuery, change: Partial<DeskProductQuery>): DeskProductQuery {
  return withoutEmpty({ ...query, ...change, page: undefined });
}
