import { filtersOf, paramsFromQuery, queryFromParams, shownSort, withFilter } from './order-query';

describe('the list query in the address', () => {
  it('reads every key the API takes and writes them back the same', () => {
    const params = {
      status: 'paid',
      check: 'price',
      from: '2026-12-01',
      to: '2026-12-24',
      mode: 'express',
      town_id: '4',
      q: 'C-12',
      sort: 'amount',
      dir: 'asc',
      page: '3',
      per_page: '50',
    };
    const query = queryFromParams(params);
    expect(query).toEqual({ ...params, town_id: 4, page: 3, per_page: 50 });
    expect(paramsFromQuery(query)).toEqual(params);
  });

  it('keeps the filter on every check to verify', () => {
    const query = queryFromParams({ check: 'to_verify' });
    expect(query).toEqual({ check: 'to_verify' });
    expect(paramsFromQuery(query)).toEqual({ check: 'to_verify' });
  });

  it.each([
    ['an unknown status', { status: 'lost' }],
    ['an unknown check', { check: 'not_ok' }],
    ['a day in another shape', { from: '24/12/2026' }],
    ['a day the month does not have', { to: '2026-02-31' }],
    ['a thirteenth month', { from: '2026-13-01' }],
    ['a period that ends before it starts', { from: '2026-12-24', to: '2026-12-01' }],
    ['an unknown mode', { mode: 'drone' }],
    ['a town that is no whole number', { town_id: '4.5' }],
    ['a page of zero', { page: '0' }],
    ['a page number of seven digits', { page: '1000000' }],
    ['a search longer than the API takes', { q: 'a'.repeat(101) }],
    ['a page size the list does not offer', { per_page: '1000' }],
    ['an unknown sort', { sort: 'customer_name; drop' }],
    ['a search of blanks', { q: '   ' }],
    ['a repeated key', { status: ['paid', 'expired'] }],
  ])('leaves out %s, so the API never refuses the page', (_case, params) => {
    expect(queryFromParams(params)).toEqual({});
  });

  it('keeps a period of one day and the largest page number', () => {
    expect(queryFromParams({ from: '2026-12-24', to: '2026-12-24', page: '999999' })).toEqual({
      from: '2026-12-24',
      to: '2026-12-24',
      page: 999999,
    });
  });

  it.each([
    [{}, 'created_at', 'desc'],
    [{ sort: 'amount' as const }, 'amount', 'desc'],
    [{ sort: 'amount' as const, dir: 'asc' as const }, 'amount', 'asc'],
  ])('shows the sort the API applies to %j', (query, active, direction) => {
    expect(shownSort(query)).toEqual({ active, direction });
  });

  it('keeps plain links plain: no first page, no default page size, no direction without a sort', () => {
    expect(paramsFromQuery({ page: 1, per_page: 25, dir: 'asc', q: '' })).toEqual({});
  });

  it('goes back to the first page when a filter changes', () => {
    expect(withFilter({ status: 'paid', page: 4, per_page: 50 }, { status: undefined, q: 'Awa' })).toEqual({
      q: 'Awa',
      per_page: 50,
    });
  });

  it('gives the CSV the filters only: it takes no paging and no sort', () => {
    expect(filtersOf({ q: 'Awa', status: 'paid', sort: 'id', dir: 'asc', page: 2, per_page: 50 })).toEqual({
      q: 'Awa',
      status: 'paid',
    });
  });
});
