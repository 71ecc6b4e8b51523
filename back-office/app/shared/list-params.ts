import type { Params } from '@angular/router';

// Reading a list's query from the address. What the address holds is read defensively: a
// hand-edited or old link never makes the API refuse the whole page.

export const PAGE_SIZES = [10, 25, 50, 100] as const;
export const DEFAULT_PAGE_SIZE = 25;
// The API's bounds: six digits of page number, a search of 100 characters.
export const PAGE = /^[1-9]\d{0,5}$/;
const ID = /^[1-9]\d{0,8}$/;
export const MAX_SEARCH = 100;

export function oneOf<T extends string>(values: readonly T[], value: unknown): T | undefined {
  return values.find((each) => each === value);
}

export function wholeNumber(value: unknown, shape = ID): number | undefined {
  if (typeof value !== 'string' || !shape.test(value)) return undefined;
  return Number(value);
}

/** A trimmed text, or undefined for none, blanks or a repeated key. */
export function textParam(params: Params, key: string): string | undefined {
  const value: unknown = params[key];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

export function searchParam(params: Params): string | undefined {
  const search = textParam(params, 'q');
  return search !== undefined && search.length <= MAX_SEARCH ? search : undefined;
}

export function pageSizeParam(params: Params): number | undefined {
  const perPage = wholeNumber(params['per_page']);
  return PAGE_SIZES.find((size) => size === perPage);
}

export function withoutEmpty<T extends object>(query: T): T {
  return Object.fromEntries(
    Object.entries(query as Record<string, unknown>).filter(([, value]) => value !== undefined && value !== ''),
  ) as T;
}

/** The address's query keys; defaults are left out so that plain links stay plain. */
export function listParams(query: object): Params {
  const params: Params = {};
  for (const [key, value] of Object.entries(withoutEmpty(query))) params[key] = String(value);
  if (params['page'] === '1') delete params['page'];
  if (params['per_page'] === String(DEFAULT_PAGE_SIZE)) delete params['per_page'];
  if (params['sort'] === undefined) delete params['dir'];
  return params;
}

/** The page asked for after a paginator event: a new page size starts again at the first page. */
export function pagedTo(event: { pageIndex: number; pageSize: number }, currentSize: number) {
  const perPage = PAGE_SIZES.find((size) => size === event.pageSize) ?? DEFAULT_PAGE_SIZE;
  return { page: perPage === currentSize ? event.pageIndex + 1 : 1, per_page: perPage };
}
