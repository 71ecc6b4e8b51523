/*
 * Sends each payment call through the real RestClient to a testing backend, with settings that
 * resolve at once to a known base address. One table gives the method, address and body expected
 * of each call, and the shared test answers it and checks that only the body comes back.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { DEFAULT_SETTINGS, Settings } from '../app/settings';
import { PaymentsApi } from './payments-api';

describe('PaymentsApi', () => {
  let http: HttpTestingController;
  let payments: PaymentsApi;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: Settings, useValue: { ready: Promise.resolve({ ...DEFAULT_SETTINGS, apiBaseUrl: '/api/' }) } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    payments = TestBed.inject(PaymentsApi);
  });

  // Fails the test if a call sent a request that no expectation took.
  afterEach(() => http.verify());

  // The attempt id contains a slash to show that it is encoded: `5f0c/..` becomes `5f0c%2F..` and
  // stays one path segment instead of climbing to another route.
  it.each<[string, (api: PaymentsApi) => Promise<unknown>, string, string, unknown]>([
    ['starts', (api) => api.start(41, '690 00 00 01'), 'POST', '/api/bills/41/payments', { phone: '690 00 00 01' }],
    ['reads one attempt', (api) => api.attempt('5f0c/..'), 'GET', '/api/payments/5f0c%2F..', null],
    ["lists a bill's attempts", (api) => api.billAttempts(41), 'GET', '/api/bills/41/payments', null],
  ])('%s with one call and answers its body', async (_case, call, method, url, body) => {
    const answer = call(payments);
    // RestClient awaits the settings before it sends, so the request only exists once the pending
    // promises have run.
    await new Promise((resolve) => setTimeout(resolve));
    const request = http.expectOne(url);
    expect([request.request.method, request.request.body]).toEqual([method, body]);
    request.flush({ id: 'a1' }, { status: method === 'POST' ? 201 : 200, statusText: 'OK' });
    await expect(answer).resolves.toEqual({ id: 'a1' });
  });
});
