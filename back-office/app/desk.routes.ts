import type { Routes } from '@angular/router';
import { MatDatepickerIntl } from '@angular/material/datepicker';
import { MatPaginatorIntl } from '@angular/material/paginator';
import { adminOnly } from './core/guards';
import { provideFrenchDates } from './french-date-adapter';
import { FrenchDatepickerIntl, FrenchPaginatorIntl } from './french-intl';
import { TEXT } from './messages';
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
        path: 'livraisons',
        title: TEXT.titles.deliveries,
        loadComponent: () => import('./pages/deliveries/deliveries.page').then((m) => m.DeliveriesPage),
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
