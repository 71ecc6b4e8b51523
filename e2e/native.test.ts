// The native build's preparation, without a browser: `npm run native` on a fresh copy of the
// project (the repository's own android/ is left alone), then again on the project it made.
import { expect, test } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { readSettings, SettingsError } from '../server/src/settings.js';
import { nativeApiBaseUrl } from '../scripts/native-settings.js';

const BUILT_APP = resolve('dist/app/browser');
const ASSETS = 'android/app/src/main/assets';
const LEFT_OUT = /(^|\/)[^/]+\.(gz|br)$|^(ngsw-worker\.js|ngsw\.json|safety-worker\.js|worker-basic\.min\.js)$/;
// What Capacitor adds beside the web files, and the settings the script writes.
const ADDED = new Set(['cordova.js', 'cordova_plugins.js', 'settings.json']);

test.describe.configure({ mode: 'serial' });

let project: string;

test.beforeAll(() => {
  project = mkdtempSync(join(tmpdir(), 'vextara-native-'));
  for (const file of ['package.json', 'capacitor.config.ts']) copyFileSync(file, join(project, file));
  symlinkSync(resolve('node_modules'), join(project, 'node_modules'), 'dir');
  mkdirSync(join(project, 'dist'));
  symlinkSync(resolve('dist/app'), join(project, 'dist', 'app'), 'dir');
});

test.afterAll(() => rmSync(project, { recursive: true, force: true }));

function files(root: string): string[] {
  return readdirSync(root, { recursive: true, encoding: 'utf8' })
    .filter((path) => statSync(join(root, path)).isFile())
    .sort();
}

function runNative(env: Record<string, string>): { status: number | null; output: string } {
  // Only the settings each test gives, whatever the runner's environment holds.
  const inherited = { ...process.env };
  for (const name of ['NATIVE_API_BASE_URL', 'MERCHANT_NUMBER', 'CONTACT_PHONES', 'CONTACT_EMAIL']) {
    delete inherited[name];
  }
  const run = spawnSync(process.execPath, ['--import', 'tsx', resolve('scripts/native.ts')], {
    cwd: project,
    env: { ...inherited, ...env },
    encoding: 'utf8',
  });
  return { status: run.status, output: `${run.stdout}${run.stderr}` };
}

function readJson(path: string): unknown {
  return JSON.parse(readFileSync(join(project, path), 'utf8'));
}

test('the API address must be one a phone can reach', () => {
  for (const value of [
    '',
    '/api/',
    'shop.example.cm/api/',
    'ftp://shop.example.cm/api/',
    'https://shop.example.cm/',
    'https://shop.example.cm/api',
    'https://shop.example.cm/api/?v=1',
    'https://agent:secret@shop.example.cm/api/',
    'http://localhost:8100/api/',
    'http://127.0.0.1:8100/api/',
    'http://[::1]:8100/api/',
  ]) {
    expect(() => nativeApiBaseUrl({ NATIVE_API_BASE_URL: value }), value).toThrow(SettingsError);
  }
  expect(nativeApiBaseUrl({ NATIVE_API_BASE_URL: ' https://shop.example.cm/boutique/api/ ' })).toBe(
    'https://shop.example.cm/boutique/api/',
  );
  expect(nativeApiBaseUrl({ NATIVE_API_BASE_URL: 'http://192.168.1.10:8100/api/' })).toBe(
    'http://192.168.1.10:8100/api/',
  );
});

test('without an API address, nothing is made', () => {
  const run = runNative({});
  expect(run.status).not.toBe(0);
  expect(run.output).toContain('NATIVE_API_BASE_URL est requis');
  expect(existsSync(join(project, 'android'))).toBe(false);
  expect(existsSync(join(project, 'dist', 'native'))).toBe(false);
});

test('a fresh copy gets its Android project, with the native web copy of the build', () => {
  const run = runNative({
    NATIVE_API_BASE_URL: 'https://shop.example.cm/api/',
    MERCHANT_NUMBER: '123456',
    CONTACT_PHONES: '+237 690 00 00 01',
    CONTACT_EMAIL: 'contact@vextara.example',
  });
  expect(run.status, run.output).toBe(0);

  const publicDir = join(project, ASSETS, 'public');
  expect(readFileSync(join(publicDir, 'index.html'), 'utf8')).toBe(readFileSync(join(BUILT_APP, 'index.html'), 'utf8'));
  expect(readJson(`${ASSETS}/public/settings.json`)).toEqual({
    apiBaseUrl: 'https://shop.example.cm/api/',
    merchantNumber: '123456',
    contactPhones: ['+237 690 00 00 01'],
    contactEmail: 'contact@vextara.example',
    mobileMoney: false,
  });
  // Every file of the build but the left-out ones, and nothing else.
  const shipped = files(publicDir).filter((path) => !ADDED.has(path));
  expect(shipped).toEqual(files(BUILT_APP).filter((path) => !LEFT_OUT.test(path)));
  expect(shipped.some((path) => path.endsWith('.js'))).toBe(true);

  // The web view's origin must be one the backend lets call its API by default.
  const config = readJson(`${ASSETS}/capacitor.config.json`) as {
    server: { androidScheme: string; cleartext: boolean };
  };
  expect(readSettings({}).corsOrigins).toContain(`${config.server.androidScheme}://localhost`);
  expect(config.server.cleartext).toBe(false);
});

test('the next run syncs the existing project with the new settings', () => {
  const run = runNative({ NATIVE_API_BASE_URL: 'http://192.168.1.10:8100/api/' });
  expect(run.status, run.output).toBe(0);
  expect(readJson(`${ASSETS}/public/settings.json`)).toMatchObject({
    apiBaseUrl: 'http://192.168.1.10:8100/api/',
    merchantNumber: null,
  });
  // A backend over plain HTTP: Android lets the app reach it only when the manifest says so.
  const manifest = readFileSync(
    join(project, 'android/capacitor-cordova-android-plugins/src/main/AndroidManifest.xml'),
    'utf8',
  );
  expect(manifest).toContain('android:usesCleartextTraffic="true"');
});
