/*
 * Tests the client together with the real token interceptor, against a testing backend and
 * settings that resolve to a fixed base address. Each test starts a call, waits for `flush` so
 * that the request is really sent, then takes it from the backend, inspects it and, where the
 * outcome matters, answers it. The stored token is shared through localStorage, which is why that
 * is emptied before each test.
 */
import { HttpClient, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { DEFAULT_SETTINGS, Settings } from '../app/settings';
import { RestClient, RestFailure } from './rest-client';
import { TOKEN_KEY } from './session';
import { tokenInterceptor } from './token.interceptor';

/**
 * Ends in a slash because the client joins base and path as they are.
 */
const BASE = 'https://shop.test/api/';

/** The client waits for the settings before sending: let that promise settle. */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('RestClient', () => {
  let http: HttpTestingController;
  let client: RestClient;

  beforeEach(() => {
    localStorage.clear();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([tokenInterceptor])),
        provideHttpClientTesting(),
        { provide: Settings, useValue: { ready: Promise.resolve({ ...DEFAULT_SETTINGS, apiBaseUrl: BASE }) } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    client = TestBed.inject(RestClient);
  });

  // Any request that a test did not expect makes it fail here.
  afterEach(() => http.verify());

  describe('token headers', () => {
    // The calls are wrapped in functions because `client` is only assigned in `beforeEach`, after
    // this table is built.
    it.each([
      ['GET', () => client.resource('products').getList()],
      ['POST', () => client.post('auth/signin', { email: 'a@b.cm' })],
    ])('carry the stored token on %s, read afresh for each request', async (_method, call) => {
      localStorage.setItem(TOKEN_KEY, 'first');
      // The promise is left pending on purpose: only the outgoing request matters, and no answer
      // is given.
      void call();
      await flush();
      // The matcher accepts any address, but `expectOne` still fails unless exactly one request is
      // open.
      const first = http.expectOne(() => true).request;
      expect(first.headers.get('Authorization')).toBe('Bearer first');
      expect(first.headers.get('Access-Token')).toBe('first');

      // Changed between two calls on the same client: a token kept from the first call would show
      // up here as `first` again.
      localStorage.setItem(TOKEN_KEY, 'second');
      void call();
      await flush();
      expect(http.expectOne(() => true).request.headers.get('Access-Token')).toBe('second');
    });

    it.each([
      ['no stored token', null],
      ['an empty token', ''],
    ])('are left out with %s', async (_case, token) => {
      // localStorage turns values into text, so storing null would leave the word "null" as a
      // token instead of no token.
      if (token !== null) {
        localStorage.setItem(TOKEN_KEY, token);
      }
      void client.resource('products').getList();
      await flush();
      const request = http.expectOne(() => true).request;
      expect(request.headers.has('Authorization')).toBe(false);
      expect(request.headers.has('Access-Token')).toBe(false);
    });

    it('never go to requests made outside the client', () => {
      localStorage.setItem(TOKEN_KEY, 'secret');
      // Needs no `flush`: HttpClient is used directly, so nothing waits for the settings and the
      // request is sent on subscription.
      void firstValueFrom(TestBed.inject(HttpClient).get('https://elsewhere.test/x'));
      expect(http.expectOne('https://elsewhere.test/x').request.headers.has('Authorization')).toBe(false);
    });
  });

  it('sends query values in their text form, encoded, in the order given, leaving absent ones out', async () => {
    // `false` and `12` go out as text, and `missing` leaves no trace. In `gel+aloe & co` the plus
    // becomes `%2B`, the spaces `%20` and the ampersand `%26`; left bare, the ampersand would
    // start a new parameter.
    void client.resource('products').getList({
      status: 'available',
      should_paginate: false,
      category_id: 12,
      missing: undefined,
      'name-lk': 'gel+aloe & co',
      _sortDir: 'asc',
    });
    await flush();
    // The address is compared as a whole string, so the order of the parameters counts too.
    http.expectOne(
      `${BASE}products?status=available&should_paginate=false&category_id=12&name-lk=gel%2Baloe%20%26%20co&_sortDir=asc`,
    );
  });

  describe('getList', () => {
    // `per_page` is what marks a body as a page envelope. The last case has it but no `data`, and
    // counts as an empty page, not a failure.
    it.each([
      ['a plain list unchanged', [{ id: 1 }, { id: 2 }], [{ id: 1 }, { id: 2 }]],
      ['the data of a page envelope', { current_page: 1, per_page: 15, total: 1, data: [{ id: 3 }] }, [{ id: 3 }]],
      ['an empty list for an envelope without data', { per_page: 15, total: 0 }, []],
    ])('gives %s', async (_case, body, expected) => {
      const list = client.resource('products').getList();
      await flush();
      http.expectOne(`${BASE}products`).flush(body);
      await expect(list).resolves.toEqual(expected);
    });

    it('fails on an answer that is neither a list nor an envelope', async () => {
      const list = client.resource('products').getList();
      await flush();
      http.expectOne(`${BASE}products`).flush({ message: 'odd' });
      // The HTTP call succeeded; it is `getList` that rejects, passing on the answer's own status.
      // A RestFailure can therefore carry 200.
      await expect(list).rejects.toMatchObject({ status: 200 });
    });
  });

  it('gets one record as the whole answer, whose put() sends the changed body to the id set on it', async () => {
    const answer = client.resource<{ id: number; name: string }>('customers').get(5, { _includes: 'user' });
    await flush();
    http.expectOne(`${BASE}customers/5?_includes=user`).flush({ id: 5, name: 'Awa' });
    const response = await answer;
    expect(response.status).toBe(200);
    expect(response.body).toEqual({ id: 5, name: 'Awa' });

    // The `id` of the response is separate from the one in its body: it alone decides the address,
    // so the record goes to `customers/7` while the body sent still says 5.
    response.id = 7;
    // Changed in place: `put()` sends whatever `body` holds at the time it is called.
    response.body.name = 'Awa N.';
    const put = response.put();
    await flush();
    const request = http.expectOne(`${BASE}customers/7`);
    expect(request.request.method).toBe('PUT');
    expect(request.request.body).toEqual({ id: 5, name: 'Awa N.' });
    request.flush({ id: 7 }, { status: 200, statusText: 'OK' });
    await expect(put).resolves.toMatchObject({ status: 200, body: { id: 7 } });
  });

  it('posts a record to the resource with the headers of that call beside the token, and gives the whole answer', async () => {
    localStorage.setItem(TOKEN_KEY, 'secret');
    // The headers of one call must be added to those of the interceptor, neither replacing the
    // other, so both are checked on the same request.
    const created = client.resource('bills').post({ amount: 4500 }, { headers: { 'Idempotency-Key': 'k'.repeat(32) } });
    await flush();
    const request = http.expectOne(`${BASE}bills`);
    expect(request.request.method).toBe('POST');
    expect(request.request.headers.get('Idempotency-Key')).toBe('k'.repeat(32));
    expect(request.request.headers.get('Authorization')).toBe('Bearer secret');
    request.flush({ id: 9, amount: 4500 }, { status: 201, statusText: 'Created' });
    await expect(created).resolves.toMatchObject({ status: 201, body: { id: 9 } });
  });

  describe('failures', () => {
    it('reject with the status and body of the refusal', async () => {
      const call = client.post('auth/signin', {});
      await flush();
      http.expectOne(`${BASE}auth/signin`).flush({ message: 'invalide' }, { status: 422, statusText: 'Unprocessable' });
      // Turns the rejection into a value, so that both its class and its fields can be checked.
      // Had the call succeeded, the answer would fail the class check.
      const failure = await call.catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(RestFailure);
      expect(failure).toMatchObject({ status: 422, body: { message: 'invalide' } });
    });

    it('reject with status 0 when nothing answers', async () => {
      const call = client.resource('products').getList();
      await flush();
      // An error event in place of an answer is how the testing backend plays a broken connection.
      // Angular reports it as an HttpErrorResponse with status 0, which the client copies into its
      // RestFailure.
      http.expectOne(`${BASE}products`).error(new ProgressEvent('error'));
      await expect(call).rejects.toMatchObject({ status: 0 });
    });
  });
});
