import type { CartLine, CartProduct } from '../cart/cart-line';
import type { DeliveryMode } from '../cart/totals';
import type { BookingOpener } from '../pages/delivery/delivery.page';
import { HomePage } from '../pages/home/home.page';
import type { ApplicationKind } from '../pages/partner-form/partner-form.page';
import type { AddressValue } from './navigation/address';
import { type NoParams, type PageEntry, definePage } from './navigation/page-entry';

/**
 * Every page of the app by name, with what opening it passes: each parameter lands in the
 * page's signal input of that name. A page the address opens takes what the address may give
 * (a whole number, or else the text, or nothing).
 */
export interface PageParams {
  AccountPage: NoParams;
  CartPage: NoParams;
  CommandListPage: { user_id: number };
  CommandPage: { id: number };
  ConditionsPage: NoParams;
  DeliveryPage: { bill_id: number; mode: DeliveryMode; commande: CartLine[]; from?: BookingOpener };
  HomePage: NoParams;
  InfoPage: { user_id: number };
  LoginPage: NoParams;
  PartnerFormPage: { target: ApplicationKind };
  PartnerPage: NoParams;
  PaymentPage: { commande: CartLine[]; price: number; livraison: DeliveryMode };
  PolitiquePage: NoParams;
  ProductListPage: { category_id?: AddressValue };
  ProductPage: { id: number };
  ProductQuantityPage: { product: CartProduct };
  SearchPage: NoParams;
  ShopListPage: NoParams;
}

export type PageName = keyof PageParams;

/** The pages. All but the first tab's load on demand so the first screen stays small. */
export const PAGES: readonly PageEntry[] = [
  definePage({
    name: 'HomePage',
    segment: 'home',
    load: () => Promise.resolve(HomePage),
  }),
  definePage({
    name: 'SearchPage',
    segment: 'search',
    load: () => import('../pages/search/search.page').then((m) => m.SearchPage),
  }),
  definePage({
    name: 'ProductPage',
    segment: 'product',
    address: { params: ['id'], wholeNumbers: true },
    load: () => import('../pages/product/product.page').then((m) => m.ProductPage),
  }),
  definePage({
    name: 'ProductQuantityPage',
    segment: 'product-quantity',
    load: () => import('../pages/product-quantity/product-quantity.page').then((m) => m.ProductQuantityPage),
  }),
  definePage({
    name: 'ProductListPage',
    segment: 'product-list',
    address: { params: ['category_id'] },
    load: () => import('../pages/product-list/product-list.page').then((m) => m.ProductListPage),
  }),
  definePage({
    name: 'CartPage',
    segment: 'cart',
    load: () => import('../pages/cart/cart.page').then((m) => m.CartPage),
  }),
  definePage({
    name: 'PaymentPage',
    segment: 'payment',
    load: () => import('../pages/payment/payment.page').then((m) => m.PaymentPage),
  }),
  definePage({
    name: 'DeliveryPage',
    segment: 'delivery',
    load: () => import('../pages/delivery/delivery.page').then((m) => m.DeliveryPage),
  }),
  definePage({
    name: 'AccountPage',
    segment: 'account',
    load: () => import('../pages/account/account.page').then((m) => m.AccountPage),
  }),
  definePage({
    name: 'InfoPage',
    segment: 'info',
    load: () => import('../pages/info/info.page').then((m) => m.InfoPage),
  }),
  definePage({
    name: 'CommandListPage',
    segment: 'command-list',
    load: () => import('../pages/command-list/command-list.page').then((m) => m.CommandListPage),
  }),
  definePage({
    name: 'CommandPage',
    segment: 'command',
    load: () => import('../pages/command/command.page').then((m) => m.CommandPage),
  }),
  definePage({
    name: 'LoginPage',
    segment: 'login',
    load: () => import('../pages/login/login.page').then((m) => m.LoginPage),
  }),
  definePage({
    name: 'ShopListPage',
    segment: 'shop-list',
    load: () => import('../pages/shop-list/shop-list.page').then((m) => m.ShopListPage),
  }),
  definePage({
    name: 'PartnerPage',
    segment: 'partner',
    load: () => import('../pages/partner/partner.page').then((m) => m.PartnerPage),
  }),
  definePage({
    name: 'PartnerFormPage',
    segment: 'partner-form',
    load: () => import('../pages/partner-form/partner-form.page').then((m) => m.PartnerFormPage),
  }),
  definePage({
    name: 'ConditionsPage',
    segment: 'conditions',
    load: () => import('../pages/conditions/conditions.page').then((m) => m.ConditionsPage),
  }),
  definePage({
    name: 'PolitiquePage',
    segment: 'politique',
    load: () => import('../pages/politique/politique.page').then((m) => m.PolitiquePage),
  }),
];
