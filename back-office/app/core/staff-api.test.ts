import type { MockInstance } from 'vitest';
import { HttpErrorResponse, HttpEventType, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import type { StaffMember, StaffSession } from '../../../contract/staff.js';
import { TEXT } from '../messages';
import { errorMessage } from './api-error';
import { authInterceptor } from './auth.interceptor';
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
const sessionOf = (token: string): StaffSession => ({ token, expires_at: '2026-12-24T20:00:00.000Z', member: AWA });
const REFUSED = { status: 401, statusText: 'Unauthorized' };

describe('StaffApi with the token interceptor', () => {
  let api: StaffApi;
  let session: Session;
  let http: HttpTestingController;
  let navigate: MockInstance<Router['navigate']>;

  beforeEach(() => {
    sessionStorage.clear();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([authInterceptor])),
        provideHttpClientTesting(),
        provideRouter([]),
      ],
    });
    api = TestBed.inject(StaffApi);
    session = TestBed.inject(Session);
    http = TestBed.inject(HttpTestingController);
    navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
  });

  afterEach(() => http.verify());

  it('sends the token to the staff API and to no other address', async () => {
    session.start(sessionOf('jeton-1'));
    expect(sessionStorage.getItem('staff_token')).toBe('jeton-1');

    const dashboard = api.dashboard();
    const staffCall = http.expectOne('/api/staff/dashboard');
    expect(staffCall.request.headers.get('Authorization')).toBe('Bearer jeton-1');
    staffCall.flush({ days: [], awaiting_payment: 0, to_deliver_today: 0, late_deliveries: 0 });
    await dashboard;

    const towns = api.towns();
    const publicCall = http.expectOne('/api/towns?should_paginate=false');
    expect(publicCall.request.headers.has('Authorization')).toBe(false);
    publicCall.flush([]);
    await towns;
  });

  it('ends the session and shows the sign-in again when the backend refuses the token', async () => {
    session.start(sessionOf('jeton-1'));
    const bills = api.bills({ status: 'paid' });
    http.expectOne('/api/staff/bills?status=paid').flush({ message: 'Connexion requise.' }, REFUSED);
    await expect(bills).rejects.toBeInstanceOf(HttpErrorResponse);

    expect(session.token()).toBeNull();
    expect(session.member()).toBeNull();
    expect(session.expired()).toBe(true);
    expect(sessionStorage.getItem('staff_token')).toBeNull();
    expect(navigate).toHaveBeenCalledWith(['/connexion'], expect.anything());
  });

  it('leaves a wrong password at sign-in to the sign-in page', async () => {
    const signIn = api.signIn({ email: AWA.email, password: 'faux' });
    const call = http.expectOne('/api/staff/auth/signin');
    expect(call.request.headers.has('Authorization')).toBe(false);
    call.flush({ message: 'E-mail ou mot de passe incorrect.' }, REFUSED);
    const error = await signIn.catch((failure: unknown) => failure);

    expect(errorMessage(error, { 401: TEXT.errors.wrongCredentials })).toBe(TEXT.errors.wrongCredentials);
    expect(session.expired()).toBe(false);
    expect(navigate).not.toHaveBeenCalled();
  });

  it('does not let a late refusal of an older token end the session opened since', async () => {
    session.start(sessionOf('ancien'));
    const old = api.me();
    session.start(sessionOf('nouveau'));
    http.expectOne('/api/staff/auth/me').flush({ message: 'Connexion requise.' }, REFUSED);
    await old.catch(() => undefined);

    expect(session.token()).toBe('nouveau');
    expect(session.expired()).toBe(false);
  });

  it('asks the CSV with the filters only and names the file as the backend does', async () => {
    session.start(sessionOf('jeton-1'));
    const csv = api.billsCsv({ check: 'price', q: 'C-12', from: '2026-12-01' });
    const call = http.expectOne((request) => request.url === '/api/staff/bills.csv');
    expect(call.request.params.toString()).toBe('check=price&q=C-12&from=2026-12-01');
    expect(call.request.headers.get('Authorization')).toBe('Bearer jeton-1');
    call.flush(new Blob(['\uFEFFN°,Client\n']), {
      headers: { 'Content-Disposition': 'attachment; filename="commandes-2026-12-24.csv"' },
    });
    await expect(csv).resolves.toEqual({ blob: expect.any(Blob), filename: 'commandes-2026-12-24.csv' });
  });
});

describe('StaffApi, catalogue and people', () => {
  let api: StaffApi;
  let http: HttpTestingController;

  beforeEach(() => {
    sessionStorage.clear();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([authInterceptor])),
        provideHttpClientTesting(),
        provideRouter([]),
      ],
    });
    api = TestBed.inject(StaffApi);
    http = TestBed.inject(HttpTestingController);
    TestBed.inject(Session).start(sessionOf('jeton-1'));
  });

  afterEach(() => http.verify());

  it('sends one picture as the multipart field "file" of its slot and reports the bytes sent', async () => {
    const progress = vi.fn();
    const file = new File(['jpeg'], 'photo.jpg', { type: 'image/jpeg' });
    const upload = api.uploadPicture(9, 'picture2', file, progress);
    const call = http.expectOne('/api/staff/products/9/pictures/picture2');
    expect(call.request.method).toBe('POST');
    expect(call.request.headers.get('Authorization')).toBe('Bearer jeton-1');
    expect((call.request.body as FormData).get('file')).toBeInstanceOf(File);
    call.event({ type: HttpEventType.UploadProgress, loaded: 50, total: 200 });
    call.flush({ id: 9, picture2: '/pictures/abcd-640.webp' });
    await expect(upload).resolves.toEqual({ id: 9, picture2: '/pictures/abcd-640.webp' });
    expect(progress).toHaveBeenCalledWith(0.25);
  });

  it("asks for one customer's orders and the applications' CSV of one state", async () => {
    const bills = api.bills({ customer_id: 5, page: 2 });
    http.expectOne('/api/staff/bills?customer_id=5&page=2').flush({ data: [], page: 2, per_page: 25, total: 0 });
    await bills;

    const csv = api.partnersCsv({ state: 'new' });
    http.expectOne('/api/staff/partners.csv?state=new').flush(new Blob(['\uFEFFNom\n']));
    await expect(csv).resolves.toEqual({ blob: expect.any(Blob), filename: 'revendeurs.csv' });
  });
});

describe('errorMessage', () => {
  it.each([
    ['no answer at all', new HttpErrorResponse({ status: 0 }), TEXT.errors.offline],
    [
      'a refusal with its message',
      new HttpErrorResponse({ status: 429, error: { message: 'Trop de tentatives : réessayez dans une minute.' } }),
      'Trop de tentatives : réessayez dans une minute.',
    ],
    ['a fault without a body', new HttpErrorResponse({ status: 500, error: 'Internal' }), TEXT.errors.unexpected],
    ['anything else', new Error('boom'), TEXT.errors.unexpected],
  ])('tells staff about %s', (_case, error, message) => {
    expect(errorMessage(error)).toBe(message);
  });
});
