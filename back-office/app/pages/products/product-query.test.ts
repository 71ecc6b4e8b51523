import { paramsFromProductQuery, productQueryFromParams, productRequest, withProductFilter } from './product-query';

describe('the product list query in the address', () => {
  it('reads every key the API takes and writes them back the same', () => {
    const params = {
      q: 'moringa',
      category_id: '3',
      status: 'unavailable',
      sort: 'price',
      dir: 'desc',
      page: '2',
      per_page: '50',
    };
    const query = productQueryFromParams(params);
    expect(query).toEqual({ ...params, category_id: 3, page: 2, per_page: 50 });
    expect(paramsFromProductQuery(query)).toEqual(params);
  });

  it.each([
    ['an unknown status', { status: 'hidden' }],
    ['an unknown sort', { sort: 'created_at' }],
    ['a direction of its own', { dir: 'up' }],
    ['a category that is no whole number', { category_id: '2.5' }],
    ['a category of zero', { category_id: '0' }],
    ['a page of zero', { page: '0' }],
    ['a page size the list does not offer', { per_page: '7' }],
    ['a search longer than the API takes', { q: 'x'.repeat(101) }],
    ['a repeated key', { status: ['available', 'unavailable'] }],
  ])('leaves out %s, so the API never refuses the page', (_case, params) => {
    expect(productQueryFromParams(params)).toEqual({});
  });

  it('keeps plain links plain and asks the API for the sort it shows', () => {
    expect(paramsFromProductQuery({ page: 1, per_page: 25, dir: 'desc', q: '' })).toEqual({});
    expect(productRequest({})).toEqual({ sort: 'name', dir: 'asc' });
    expect(productRequest({ sort: 'updated_at', dir: 'desc', page: 3 })).toEqual({
      sort: 'updated_at',
      dir: 'desc',
      page: 3,
    });
  });

  it('goes back to the first page when a filter changes', () => {
    expect(withProductFilter({ q: 'gel', page: 4, sort: 'price' }, { category_id: 2 })).toEqual({
      q: 'gel',
      category_id: 2,
      sort: 'price',
    });
  });
});
