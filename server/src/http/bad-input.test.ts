/*
 * Sends broken, oversized and hostile requests through `app.inject` and checks that they are
 * refused with a chosen 4xx status and a JSON message, not a 500. The tests share one database,
 * one app and one user's token, set up once before the first test. Two tables of cases each feed a
 * single test body, and the closing block shows the other side: an odd partner application that is
 * still accepted.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, buildTestApp, openTestDatabase, signUp, type TestDatabase } from '../../test/harness.js';

let database: TestDatabase;
let app: FastifyInstance;
let token: string;

beforeAll(async () => {
  database = await openTestDatabase();
  app = await buildTestApp(database);
  // Order matters in this hook: the app is built on the database, and signing up goes through the
  // app.
  token = (await signUp(app)).token;
});
afterAll(async () => {
  // The app closes first, so nothing it still runs finds the database gone.
  await app.close();
  await database.close();
});

const json = { 'content-type': 'application/json' };

describe('malformed requests', () => {
  // Bodies are raw strings so that broken JSON reaches the parser as written. A body that cannot
  // be read gives 400, 415 or 413 (70 000 characters pass 65 536 bytes), while one that parses but
  // breaks the schema gives 422. The SQL e-mail is a valid string, so it gets as far as a refused
  // sign-in, 403.
  it.each([
    ['malformed JSON', 400, { url: '/api/auth/signin', body: '{"email": "a@b.cm",', headers: json }],
    ['an empty JSON body', 400, { url: '/api/auth/signin', body: '', headers: json }],
    [
      'a body that is not JSON',
      415,
      { url: '/api/partners', body: 'title=x', headers: { 'content-type': 'application/x-www-form-urlencoded' } },
    ],
    [
      'a body over 64 KiB',
      413,
      { url: '/api/partners', body: JSON.stringify({ title: 'x'.repeat(70_000) }), headers: json },
    ],
    ['a JSON list for a record', 422, { url: '/api/partners', body: '[]', headers: json }],
    [
      'a number where text is due',
      422,
      { url: '/api/auth/signin', body: '{"email": 12, "password": "x"}', headers: json },
    ],
    [
      'a nested object for a text',
      422,
      { url: '/api/auth/signin', body: '{"email": {"$ne": ""}, "password": "x"}', headers: json },
    ],
    [
      'SQL in the e-mail',
      403,
      { url: '/api/auth/signin', body: JSON.stringify({ email: "' or 1=1 --", password: 'x' }), headers: json },
    ],
    [
      'SQL in a bill',
      422,
      {
        url: '/api/bills',
        body: JSON.stringify({ amount: '1; drop table bills', payment_code: 'x', payment_method: 'x', customer_id: 1 }),
        headers: json,
        auth: true,
      },
    ],
    [
      'an id beyond integers in a body',
      422,
      {
        url: '/api/bill_products',
        body: JSON.stringify({ retail_price: 1, quantity: 1, bill_id: 2 ** 40, product_id: 1 }),
        headers: json,
        auth: true,
      },
    ],
  ])('answers %s with %i and a message, never 500', async (_case, status, request) => {
    // Only the cases marked `auth` carry the token, so that their 422 comes from the body and not
    // from missing credentials.
    const response = await app.inject({
      method: 'POST',
      url: request.url,
      body: request.body,
      headers: { ...request.headers, ...('auth' in request ? bearer(token) : {}) },
    });
    expect(response.statusCode).toBe(status);
    // `toEqual` fails on an unexpected key, so an answer that also carried internal details would
    // not pass. The `errors` list is required with 422 and refused with the other statuses.
    expect(response.json()).toEqual({
      message: expect.any(String),
      ...(status === 422 ? { errors: expect.any(Array) } : {}),
    });
  });

  // `%00` decodes to a NUL, and the object payloads carry it as a valid JSON escape, so these
  // requests are well formed until their text is looked at. `%zz` is different: it is not
  // hexadecimal, so the path itself cannot be decoded.
  it.each([
    ['a NUL in a public search', 'GET', '/api/products?name-lk=a%00b', undefined],
    ['a NUL in a sign-in', 'POST', '/api/auth/signin', { email: 'a\u0000b@c.cm', password: 'secret' }],
    [
      'a NUL in a partner application',
      'POST',
      '/api/partners',
      { title: 'a\u0000b', name: 'x', town_id: 1, phone: '690000000', ville: 'x' },
    ],
    ['a broken escape in the address', 'GET', '/api/products/%zz', undefined],
  ] as const)('answers %s with 400 and only a message', async (_case, method, url, payload) => {
    const response = await app.inject({ method, url, ...(payload ? { payload } : {}) });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ message: expect.any(String) });
  });

  it('names the fields at fault', async () => {
    const response = await app.inject({
      method: 'POST',
      url: '/api/partners',
      payload: { title: 1, name: '', phone: '', ville: '', extra: true },
    });
    // `title` has the wrong type, `town_id` is absent and `extra` is not a known field. One entry
    // naming one of the three is enough to match.
    expect(response.json().errors).toEqual(
      expect.arrayContaining([expect.objectContaining({ field: expect.stringMatching(/title|town_id|extra/) })]),
    );
  });

  it('answers JSON 404 for an unknown API address and method', async () => {
    for (const [method, url] of [
      ['GET', '/api/unknown'],
      ['DELETE', '/api/products/1'],
    ] as const) {
      const response = await app.inject({ method, url });
      expect(response.statusCode).toBe(404);
      // `json()` throws on a body that is not JSON, so this line checks the format as well as the
      // message.
      expect(response.json().message).toEqual(expect.any(String));
    }
  });
});

describe('partner applications', () => {
  it('are taken from anyone, empty fields and a numeric phone included', async () => {
    const response = await app.inject({
      method: 'POST',
      url: '/api/partners',
      payload: { title: '', name: 'Stockiste||', town_id: 0, phone: 699887766, ville: '' },
    });
    expect(response.statusCode).toBe(201);
    // The phone goes in as a number and comes back as text, while the empty strings and the town 0
    // come back as sent, not turned into null.
    expect(response.json()).toEqual({
      id: expect.any(Number),
      title: '',
      name: 'Stockiste||',
      town_id: 0,
      phone: '699887766',
      ville: '',
    });
  });
});
