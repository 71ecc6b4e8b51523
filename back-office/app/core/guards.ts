import { inject } from '@angular/core';
import { type CanActivateFn, Router, UrlTree } from '@angular/router';
import type { StaffMember } from '../../../contract/staff.js';
import { MemberLookup } from './member-lookup';
import { Session } from './session';

function withReturn(router: Router, page: string, back: string): UrlTree {
  return router.createUrlTree([page], back === '/' ? {} : { queryParams: { retour: back } });
}

/** The member, or where to go instead: the sign-in, or the page that offers to try again. */
async function memberOr(back: string): Promise<StaffMember | UrlTree> {
  const router = inject(Router);
  const found = await inject(MemberLookup).member();
  if (found === 'signed-out') return withReturn(router, '/connexion', back);
  if (found === 'unanswered') return withReturn(router, '/indisponible', back);
  return found;
}

/** The desk's pages: signed in, and past the password change a new account must make first. */
export const signedIn: CanActivateFn = async (_route, state) => {
  const router = inject(Router);
  const member = await memberOr(state.url);
  if (member instanceof UrlTree) return member;
  return member.must_change_password ? router.createUrlTree(['/mot-de-passe']) : true;
};

/** The password change: any signed-in member, a forced change included. */
export const holdsToken: CanActivateFn = async (_route, state) => {
  const member = await memberOr(state.url);
  return member instanceof UrlTree ? member : true;
};

export const signedOut: CanActivateFn = () =>
  inject(Session).token() === null ? true : inject(Router).createUrlTree(['/']);

/** Admins only; the navigation hides the page from others as well. */
export const adminOnly: CanActivateFn = () => (inject(Session).isAdmin() ? true : inject(Router).createUrlTree(['/']));
