import type { Routes } from '@angular/router';
import { holdsToken, signedIn, signedOut } from './core/guards';
import { TEXT } from './messages';

export const ROUTES: Routes = [
  {
    path: 'connexion',
    title: TEXT.titles.signIn,
    canActivate: [signedOut],
    loadComponent: () => import('./pages/sign-in/sign-in.page').then((m) => m.SignInPage),
  },
  {
    path: 'mot-de-passe',
    title: TEXT.titles.password,
    canActivate: [holdsToken],
    loadComponent: () => import('./pages/password/password.page').then((m) => m.PasswordPage),
  },
  {
    path: 'indisponible',
    title: TEXT.titles.unanswered,
    loadComponent: () => import('./pages/unanswered/unanswered.page').then((m) => m.UnansweredPage),
  },
  {
    path: '',
    canActivate: [signedIn],
    loadChildren: () => import('./desk.routes').then((m) => m.DESK_ROUTES),
  },
  { path: '**', redirectTo: '' },
];
