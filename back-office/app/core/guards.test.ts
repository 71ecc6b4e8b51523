import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { type ActivatedRouteSnapshot, provideRouter, Router, type RouterStateSnapshot, UrlTree } from '@angular/router';
import type { StaffMember } from '../../../contract/staff.js';
import { TEXT } from '../messages';
import { signedIn } from './guards';
import { MemberLookup } from './member-lookup';
import { Session } from './session';
import { StaffApi } from './staff-api';

const AWA: StaffMember = {
  id: 3,
  email: 'awa@vextara.cm',
  role: 'staff',
  active: true,
  must_change_password: false,
  created_at: '2026-12-01T08:00:00.000Z',
};

describe('the signed-in guard after a reload', () => {
  const me = vi.fn<() => Promise<StaffMember>>();
  let session: Session;

  beforeEach(() => {
    // A reload: the tab still holds its token, the member is not known yet.
    sessionStorage.setItem('staff_token', 'jeton-1');
    me.mockReset();
    TestBed.configureTestingModule({ providers: [provideRouter([]), { provide: StaffApi, useValue: { me } }] });
    session = TestBed.inject(Session);
  });
  afterEach(() => sessionStorage.clear());

  async function guardTo(url: string): Promise<string | true> {
    const state = { url } as RouterStateSnapshot;
    const answer = await TestBed.runInInjectionContext(() => signedIn({} as ActivatedRouteSnapshot, state));
    return answer instanceof UrlTree ? TestBed.inject(Router).serializeUrl(answer) : (answer as true);
  }

  it('lets the member in once the backend has said who they are', async () => {
    me.mockResolvedValue(AWA);
    expect(await guardTo('/commandes')).toBe(true);
    expect(session.member()).toEqual(AWA);
  });

  it.each([401, 403])('ends the session when the backend refuses the token (%i)', async (status) => {
    me.mockRejectedValue(new HttpErrorResponse({ status }));
    expect(await guardTo('/commandes')).toBe('/connexion?retour=%2Fcommandes');
    expect(session.token()).toBeNull();
  });

  it.each([
    ['no network', 0, null, TEXT.errors.offline],
    ['a failing backend', 500, { message: 'Erreur du serveur.' }, 'Erreur du serveur.'],
    ['a busy backend', 429, { message: 'Trop de demandes.' }, 'Trop de demandes.'],
    ['a proxy’s error page', 502, '<html>', TEXT.errors.unexpected],
  ])('keeps the token on %s and offers to try again', async (_case, status, body, shown) => {
    me.mockRejectedValue(new HttpErrorResponse({ status, error: body }));
    expect(await guardTo('/commandes')).toBe('/indisponible?retour=%2Fcommandes');
    expect(session.token()).toBe('jeton-1');
    expect(TestBed.inject(MemberLookup).failure()).toBe(shown);

    me.mockResolvedValue(AWA);
    expect(await guardTo('/commandes')).toBe(true);
  });
});
