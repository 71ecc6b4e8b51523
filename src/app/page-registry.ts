import type { Type } from '@angular/core';
import { HomePage } from '../pages/home/home.page';

/** Every page of the app by name, whether or not it has been written yet. */
export type PageName =
  | 'AccountPage'
  | 'CartPage'
  | 'CommandListPage'
  | 'CommandPage'
  | 'ConditionsPage'
  | 'DeliveryPage'
  | 'HomePage'
  | 'InfoPage'
  | 'LoginPage'
  | 'PartnerFormPage'
  | 'PartnerPage'
  | 'PaymentPage'
  | 'PolitiquePage'
  | 'ProductListPage'
  | 'ProductPage'
  | 'ProductQuantityPage'
  | 'SearchPage'
  | 'ShopListPage';

export interface PageEntry {
  name: PageName;
  /** The page's part of the app's address, and the name of its folder. */
  segment: string;
  priority: 'low';
  defaultHistory: readonly PageName[];
  /** Pages reachable from the app's address, with the names of the address's parts after the segment. */
  address?: { params: readonly string[] };
  load(): Promise<Type<unknown>>;
}

/** The pages that exist. All but the first tab's load on demand so the first screen stays small. */
export const PAGES: readonly PageEntry[] = [
  { name: 'HomePage', segment: 'home', priority: 'low', defaultHistory: [], load: () => Promise.resolve(HomePage) },
  {
    name: 'SearchPage',
    segment: 'search',
    priority: 'low',
    defaultHistory: [],
    load: () => import('../pages/search/search.page').then((m) => m.SearchPage),
  },
  {
    name: 'CartPage',
    segment: 'cart',
    priority: 'low',
    defaultHistory: [],
    load: () => import('../pages/cart/cart.page').then((m) => m.CartPage),
  },
  {
    name: 'AccountPage',
    segment: 'account',
    priority: 'low',
    defaultHistory: [],
    load: () => import('../pages/account/account.page').then((m) => m.AccountPage),
  },
];
