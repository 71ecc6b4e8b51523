import { inject } from '@angular/core';
import { type CanActivateFn, Router, type UrlTree } from '@angular/router';
import type { StaffMember } from '../../../contract/staff.js';
import { Session } from './session';
import { StaffApi } from './staff-api';

/**
 * The member behind the held token, asked of the backend after a reload. Null without a token or
 * when the backend could not say (a refused token has been dropped by the interceptor already).
 */
async function knownMember(): Promise<StaffMember | null> {
  const session = inject(Session);
  const api = inject(StaffApi);
  if (session.token() === null) return null;
  const member = session.member();
  if (member !== null) return member;
  try {
    const fresh = await api.me();
    session.member.set(fresh);
    return fresh;
  } catch {
    session.end();
    return null;
  }
}

function signInPage(router: Router, back: string): UrlTree {
  return router.createUrlTree(['/connexion'], back === '/' ? {} : { queryParams: { retour: back } });
}

/** The desk's pages: signed in, and past the password change a new account must make first. */
export const signedIn: CanActivateFn = async (_route, state) => {
  const router = inject(Router);
  const member = await knownMember();
  if (member === null) return signInPage(router, state.url);
  return member.must_change_password ? router.createUrlTree(['/mot-de-passe']) : true;
};

/** The password change: any signed-in member, a forced change included. */
export const holdsToken: CanActivateFn = async () => {
  const router = inject(Router);
  return (await knownMember()) === null ? router.createUrlTree(['/connexion']) : true;
};

export const signedOut: CanActivateFn = () =>
  inject(Session).token() === null ? true : inject(Router).createUrlTree(['/']);

/** Admins only; the navigation hides the page from others as well. */
export const adminOnly: CanActivateFn = () => (inject(Session).isAdmin() ? true : inject(Router).createUrlTree(['/']));
