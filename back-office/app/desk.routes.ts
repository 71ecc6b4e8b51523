import type { Routes } from '@angular/router';
import { MatDatepickerIntl } from '@angular/material/datepicker';
import { MatPaginatorIntl } from '@angular/material/paginator';
import { adminOnly } from './core/guards';
import { provideFrenchDates } from './french-date-adapter';
import { FrenchDatepickerIntl, FrenchPaginatorIntl } from './french-intl';
import { TEXT } from './messages';
import { PAYMENT_TEXT } from './pages/payments/payment-messages';
import { Shell } from './shell/shell';

// The signed-in pages. Loaded after the sign-in, with Material's date and paging setup, so that
// none of it weighs on the first download.
export const DESK_ROUTES: Routes = [
  {
    path: '',
    component: Shell,
    providers: [
      provideFrenchDates(),
      { provide: MatPaginatorIntl, useClass: FrenchPaginatorIntl },
      { provide: MatDatepickerIntl, useClass: FrenchDatepickerIntl },
    ],
    children: [
      {
        path: '',
        pathMatch: 'full',
        title: TEXT.titles.dashboard,
        loadComponent: () => import('./pages/dashboard/dashboard.page').then((m) => m.DashboardPage),
      },
      {
        path: 'commandes',
        title: TEXT.titles.orders,
        loadComponent: () => import('./pages/orders/orders.page').then((m) => m.OrdersPage),
      },
      {
        path: 'commandes/:id',
        title: (route) => TEXT.order.title(route.paramMap.get('id')),
        loadComponent: () => import('./pages/order/order.page').then((m) => m.OrderPage),
      },
      {
        path: 'paiements',
        title: PAYMENT_TEXT.title,
        loadComponent: () => import('./pages/payments/payments.page').then((m) => m.PaymentsPage),
      },
      {
        path: 'livraisons',
        title: TEXT.titles.deliveries,
        loadComponent: () => import('./pages/deliveries/deliveries.page').then((m) => m.DeliveriesPage),
      },
      {
        path: 'produits',
        title: TEXT.titles.products,
        loadComponent: () => import('./pages/products/products.page').then((m) => m.ProductsPage),
      },
      {
        path: 'produits/:id',
        title: (route) =>
          route.paramMap.get('id') === 'nouveau'
            ? TEXT.titles.newProduct
            : TEXT.product.title(route.paramMap.get('id')),
        loadComponent: () => import('./pages/product/product.page').then((m) => m.ProductPage),
      },
      {
        path: 'categories',
        title: TEXT.titles.categories,
        loadComponent: () => import('./pages/categories/categories.page').then((m) => m.CategoriesPage),
      },
      {
        path: 'villes',
        title: TEXT.titles.towns,
        loadComponent: () => import('./pages/towns/towns.page').then((m) => m.TownsPage),
      },
      {
        path: 'revendeurs',
        title: TEXT.titles.partners,
        loadComponent: () => import('./pages/partners/partners.page').then((m) => m.PartnersPage),
      },
      {
        path: 'clients',
        title: TEXT.titles.customers,
        loadComponent: () => import('./pages/customers/customers.page').then((m) => m.CustomersPage),
      },
      {
        path: 'clients/:id',
        title: (route) => TEXT.customer.title(route.paramMap.get('id')),
        loadComponent: () => import('./pages/customer/customer.page').then((m) => m.CustomerPage),
      },
      {
        path: 'equipe',
        title: TEXT.titles.team,
        canActivate: [adminOnly],
        loadComponent: () => import('./pages/team/team.page').then((m) => m.TeamPage),
      },
    ],
  },
];
