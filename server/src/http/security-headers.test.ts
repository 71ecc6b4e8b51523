/*
 * Checks the headers that injected answers carry, then `inlineCode` by itself on small pieces of
 * HTML. A temporary folder holds an index.html and a picture, and must be filled before an app is
 * built, because the policy is worked out once, at registration, from the index.html found there.
 * The header tests share that folder and the database; the one that needs another API address
 * builds and closes its own app.
 */
import type { FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, openTestDatabase, type TestDatabase } from '../../test/harness.js';
import { inlineCode } from './security-headers.js';

let database: TestDatabase;
let root: string;
let app: FastifyInstance;

// What the production build writes: the stylesheet's onload trick, and here an inline script too.
const INDEX = `<!doctype html><html><head>
<link rel="stylesheet" href="styles-AB12CD34.css" media="print" onload="this.media='all'">
<script>window.started = true;</script>
</head><body><script src="main-AB12CD34.js" type="module"></script></body></html>`;

/**
 * A hash source as a policy writes it: the base64 digest with its prefix, inside single quotes.
 * The text must match the inline code to the byte, as one more space gives another hash.
 */
const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

beforeAll(async () => {
  database = await openTestDatabase();
  // `mkdtempSync` adds a random ending, so two runs at once do not share a folder.
  root = mkdtempSync(join(tmpdir(), 'vextara-headers-'));
  mkdirSync(join(root, 'app'));
  mkdirSync(join(root, 'pictures'));
  writeFileSync(join(root, 'app', 'index.html'), INDEX);
  // Not a real picture: the tests look only at the status and the headers.
  writeFileSync(join(root, 'pictures', 'savon.jpg'), 'jpeg');
  app = await buildTestApp(database, { appRoot: join(root, 'app'), picturesRoot: join(root, 'pictures') });
});
// The app closes before the database it uses, and the folder goes last, once nothing serves from
// it.
afterAll(async () => {
  await app.close();
  await database.close();
  rmSync(root, { recursive: true, force: true });
});

/**
 * Turns a policy into a map from directive to sources: `default-src 'self'; object-src 'none'`
 * gives two entries, each with a list of one. A directive without sources gets an empty list, so
 * its presence is tested with `has`. A missing header is read as the text "undefined", and every
 * directive looked up is then absent.
 */
function directives(header: string | string[] | number | undefined): Map<string, string[]> {
  return new Map(
    String(header)
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...values]) => [name!, values]),
  );
}

describe('security headers', () => {
  // The unknown address is there because an error answer must carry the headers as well; the
  // status itself is not checked.
  it.each(['/', '/api/products', '/api/docs/', '/settings.json', '/api/adresse-inconnue'])(
    'are on %s: a policy, no framing, no sniffing, no referrer, and no HSTS',
    async (url) => {
      const { headers } = await app.inject({ method: 'GET', url });
      const policy = directives(headers['content-security-policy']);
      expect(policy.get('default-src')).toEqual(["'self'"]);
      expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
      expect(policy.get('object-src')).toEqual(["'none'"]);
      // Plain HTTP on a LAN must keep working: nothing is upgraded.
      expect(policy.has('upgrade-insecure-requests')).toBe(false);
      expect(headers['x-content-type-options']).toBe('nosniff');
      expect(headers['x-frame-options']).toBe('DENY');
      expect(headers['referrer-policy']).toBe('no-referrer');
      expect(headers['strict-transport-security']).toBeUndefined();
    },
  );

  it("allows index.html's inline code by its hash only, and the API's origin when it is another", async () => {
    // Same database and index.html as the shared app; only the API address differs.
    const elsewhere = await buildTestApp(database, {
      appRoot: join(root, 'app'),
      settings: { apiBaseUrl: 'https://api.vextara.example/api/' },
    });
    try {
      const policy = directives(
        (await elsewhere.inject({ method: 'GET', url: '/' })).headers['content-security-policy'],
      );
      // `toEqual` also fixes the order: script hashes first, then 'unsafe-hashes' with the handler
      // hashes. The script with a `src` adds no hash, since 'self' covers it.
      expect(policy.get('script-src')).toEqual([
        "'self'",
        sha256('window.started = true;'),
        "'unsafe-hashes'",
        sha256("this.media='all'"),
      ]);
      // Only the origin is kept: the `/api/` path of the setting is dropped.
      expect(policy.get('connect-src')).toEqual(["'self'", 'https://api.vextara.example']);
    } finally {
      // `afterAll` knows only the shared app, so this one is closed here even when an assertion
      // fails.
      await elsewhere.close();
    }
  });

  it('lets the native builds show the pictures, and nothing else of the shop', async () => {
    const picture = await app.inject({ method: 'GET', url: '/pictures/savon.jpg' });
    expect(picture.statusCode).toBe(200);
    // Helmet's default is `same-origin`; the module's own hook replaces it for addresses under
    // `/pictures/`.
    expect(picture.headers['cross-origin-resource-policy']).toBe('cross-origin');
    const page = await app.inject({ method: 'GET', url: '/' });
    expect(page.headers['cross-origin-resource-policy']).toBe('same-origin');
  });
});

describe('inline code in index.html', () => {
  // Each row gives a label, the HTML, then the expected scripts and handlers. Entities are decoded
  // because the browser hashes the attribute's decoded value, and a repeated handler is listed
  // once, as one hash covers both uses.
  it.each([
    ['a handler in double quotes', `<link onload="this.media='all'">`, [], ["this.media='all'"]],
    ['a handler in single quotes', `<img onerror='this.hidden=true'>`, [], ['this.hidden=true']],
    ['a handler with entities, as the browser reads it', `<a onclick="go(&quot;x&quot;)">`, [], ['go("x")']],
    [
      'scripts with a source, which need no hash',
      `<script src="a.js"></script><script type="module" src="b.js"> </script>`,
      [],
      [],
    ],
    [
      'an inline script, and the same handler twice',
      `<script>a()</script><b onclick="f()"><i onclick="f()">`,
      ['a()'],
      ['f()'],
    ],
  ])('finds %s', (_case, html, scripts, handlers) => {
    expect(inlineCode(html)).toEqual({ scripts, handlers });
  });
});
