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
    name: 'ProductPage',
    segment: 'product',
    priority: 'low',
    defaultHistory: [],
    load: () => import('../pages/product/product.page').then((m) => m.ProductPage),
  },
  {
    name: 'ProductQuantityPage',
    segment: 'product-quantity',
    priority: 'low',
    defaultHistory: [],
    load: () => import('../pages/product-quantity/product-quantity.page').then((m) => m.ProductQuantityPage),
  },
  {
    name: 'ProductListPage',
    segment: 'product-list',
    priority: 'low',
    defaultHistory: [],
    address: { params: ['category_id'] },
    load: () => import('../pages/product-list/product-list.page').then((m) => m.ProductListPage),
  },
  {
    name: 'CartPage',
    segment: 'cart',
    priority: 'low',
    defaultHistory: [],
    load: () => import('../pages/cart/cart.page').then((m) => m.CartPage),
  },
  {
    name: 'PaymentPage',
    segment: 'payment',
    priority: 'low',
    defaultHistory: [],
    load: () => import('../pages/payment/payment.page').then((m) => m.PaymentPage),
  },
  {
    name: 'DeliveryPage',
    segment: 'delivery',
    priority: 'low',
    defaultHistory: [],
    load: () => import('../pages/delivery/delivery.page').then((m) => m.DeliveryPage),
  },
  {
    name: 'AccountPage',
    segment: 'account',
    priority: 'low',
    defaultHistory: [],
    load: () => import('../pages/account/account.page').then((m) => m.AccountPage),
  },
  {
    name: 'InfoPage',
    segment: 'info',
    priority: 'low',
    defaultHistory: [],
    load: () => import('../pages/info/info.page').then((m) => m.InfoPage),
  },
  {
    name: 'CommandListPage',
    segment: 'command-list',
    priority: 'low',
    defaultHistory: [],
    load: () => import('../pages/command-list/command-list.page').then((m) => m.CommandListPage),
  },
  {
    name: 'CommandPage',
    segment: 'command',
    priority: 'low',
    defaultHistory: [],
    load: () => import('../pages/command/command.page').then((m) => m.CommandPage),
  },
  {
    name: 'LoginPage',
    segment: 'login',
    priority: 'low',
    defaultHistory: [],
    load: () => import('../pages/login/login.page').then((m) => m.LoginPage),
  },
  {
    name: 'ShopListPage',
    segment: 'shop-list',
    priority: 'low',
    defaultHistory: [],
    load: () => import('../pages/shop-list/shop-list.page').then((m) => m.ShopListPage),
  },
  {
    name: 'PartnerPage',
    segment: 'partner',
    priority: 'low',
    defaultHistory: [],
    load: () => import('../pages/partner/partner.page').then((m) => m.PartnerPage),
  },
  {
    name: 'PartnerFormPage',
    segment: 'partner-form',
    priority: 'low',
    defaultHistory: [],
    load: () => import('../pages/partner-form/partner-form.page').then((m) => m.PartnerFormPage),
  },
  {
    name: 'ConditionsPage',
    segment: 'conditions',
    priority: 'low',
    defaultHistory: [],
    load: () => import('../pages/conditions/conditions.page').then((m) => m.ConditionsPage),
  },
  {
    name: 'PolitiquePage',
    segment: 'politique',
    priority: 'low',
    defaultHistory: [],
    load: () => import('../pages/politique/politique.page').then((m) => m.PolitiquePage),
  },
];
