import { type PageView, offlineAddresses } from './offline-addresses';

const SHOP = 'https://shop.example.cm';
const HOME_LIST = `${SHOP}/api/products?status=available&should_paginate=false&_sort=name&_sortDir=asc`;
const CATEGORIES = `${SHOP}/api/categories?should_paginate=false&_sort=name&_sortDir=asc`;
const TOWNS = `${SHOP}/api/towns?status=1&should_paginate=false`;

const view = (page: Partial<PageView>): PageView => ({
  fetched: [],
  pictures: [],
  base: `${SHOP}/`,
  api: '/api/',
  ...page,
});

describe('offlineAddresses', () => {
  it('asks for the catalogue answers first, then the categories and towns the pages list, then pictures', () => {
    expect(
      offlineAddresses(
        view({
          fetched: [
            `${SHOP}/main-ABC.js`,
            `${SHOP}/settings.json`,
            HOME_LIST,
            `${SHOP}/pictures/gel-640.webp`,
            `${SHOP}/api/products/7`,
          ],
          pictures: [`${SHOP}/assets/imgs/wallpaper/1.jpg`, `${SHOP}/assets/imgs/wallpaper/4.jpg`],
        }),
      ),
    ).toEqual([
      HOME_LIST,
      `${SHOP}/api/products/7`,
      CATEGORIES,
      TOWNS,
      `${SHOP}/settings.json`,
      `${SHOP}/pictures/gel-640.webp`,
      `${SHOP}/assets/imgs/wallpaper/1.jpg`,
      `${SHOP}/assets/imgs/wallpaper/4.jpg`,
    ]);
  });

  it.each<[string, Partial<PageView>]>([
    ['a search, too fleeting to keep', { fetched: [`${SHOP}/api/products?name-lk=gel&_sort=name&dir=asc`] }],
    ['a personal answer', { fetched: [`${SHOP}/api/bills?should_paginate=false`] }],
    ['a script, which the worker fetches by itself', { fetched: [`${SHOP}/chunk-XYZ.js`] }],
    ['a picture of another site', { fetched: ['https://cdn.example.net/pictures/gel-640.webp'] }],
    ['a catalogue picture not loaded yet', { pictures: [`${SHOP}/pictures/later-640.webp`] }],
  ])('leaves out %s', (_case, page) => {
    expect(offlineAddresses(view(page))).toEqual([CATEGORIES, TOWNS]);
  });

  it('asks each address once, on a backend and an app under their own paths', () => {
    const api = 'https://api.example.cm/v1/';
    const base = `${SHOP}/boutique/`;
    const logo = `${SHOP}/boutique/assets/imgs/logo.png`;
    expect(
      offlineAddresses({
        fetched: [`${api}categories?x=1`, `${api}categories?x=1`, logo, `${SHOP}/assets/elsewhere.png`],
        pictures: [logo],
        base,
        api,
      }),
    ).toEqual([
      `${api}categories?x=1`,
      `${api}categories?should_paginate=false&_sort=name&_sortDir=asc`,
      `${api}towns?status=1&should_paginate=false`,
      logo,
    ]);
  });
});
