import { PAGES } from '../page-registry';
import { parseAddress } from './address';
import type { PageEntry } from './page-entry';

const page = (entry: Omit<PageEntry, 'load'>): PageEntry => ({
  ...entry,
  load: () => Promise.reject(new Error('not loaded in this test')),
});

const registry: readonly PageEntry[] = [
  page({ name: 'ProductListPage', segment: 'product-list', address: { params: ['category_id'] } }),
  page({ name: 'ProductPage', segment: 'product', address: { params: ['id'], wholeNumbers: true } }),
  page({ name: 'SearchPage', segment: 'search' }),
];

describe('parseAddress', () => {
  it.each([
    ['#/product-list/3', { page: 'ProductListPage', params: { category_id: 3 } }],
    ['#product-list/42/', { page: 'ProductListPage', params: { category_id: 42 } }],
    ['/product-list/soins%20corps', { page: 'ProductListPage', params: { category_id: 'soins corps' } }],
    ['#/product-list', { page: 'ProductListPage', params: {} }],
  ])('opens %j as %j', (address, target) => {
    expect(parseAddress(address, registry)).toEqual(target);
  });

  it.each([
    ['no address', ''],
    ['a bare hash', '#/'],
    ['an unknown segment', '#/payment/3'],
    ['a page that takes no address', '#/search'],
    ['more parts than the page declares', '#/product-list/3/4'],
    ['a malformed escape', '#/product-list/%E0%A4%A'],
    ['a product without its id', '#/product'],
    ['a product id that is not a whole number', '#/product/baume'],
    ['a product id with a fraction', '#/product/1.5'],
  ])('opens nothing for %s', (_case, address) => {
    expect(parseAddress(address, registry)).toBeUndefined();
  });

  it.each([
    ['#/product-list/3', { page: 'ProductListPage', params: { category_id: 3 } }],
    ['#/product/12', { page: 'ProductPage', params: { id: 12 } }],
  ])("opens %j with the app's own pages", (address, target) => {
    expect(parseAddress(address, PAGES)).toEqual(target);
  });
});
