// The settings.json a native build bundles: the backend's own app settings (the same function
// builds the served file), but with an absolute API address, since the app runs from the phone.
import type { AppSettings } from '../contract/index.js';
import { appSettings } from '../server/src/app-settings.js';
import { readSettings, SettingsError } from '../server/src/settings.js';

type Env = Record<string, string | undefined>;

const NAME = 'NATIVE_API_BASE_URL';
const EXAMPLE = 'https://shop.example.cm/api/';

/** Addresses that name the phone itself once the app runs there, so never the backend. */
function isLoopback(hostname: string): boolean {
  return (
    hostname === 'localhost' ||
    hostname.endsWith('.localhost') ||
    hostname === '[::1]' ||
    hostname === '0.0.0.0' ||
    /^127\.\d+\.\d+\.\d+$/.test(hostname)
  );
}

/** The backend's API as a phone reaches it: an absolute http(s) address ending in /api/. */
export function nativeApiBaseUrl(env: Env): string {
  const value = env[NAME]?.trim() ?? '';
  if (value === '') {
    throw new SettingsError(`${NAME} est requis : l'adresse absolue de l'API du backend, comme ${EXAMPLE}`);
  }
  const url = URL.canParse(value) ? new URL(value) : null;
  if (
    url === null ||
    !['http:', 'https:'].includes(url.protocol) ||
    !url.pathname.endsWith('/api/') ||
    url.search !== '' ||
    url.hash !== '' ||
    url.username !== '' ||
    url.password !== ''
  ) {
    throw new SettingsError(
      `${NAME} doit être une adresse absolue en http ou https finissant par /api/, comme ${EXAMPLE} (reçu : ${value}).`,
    );
  }
  if (isLoopback(url.hostname)) {
    throw new SettingsError(
      `${NAME} ne peut pas désigner cette machine (${url.hostname}) : sur le téléphone, elle désignerait le téléphone lui-même.`,
    );
  }
  return `${url.origin}${url.pathname}`;
}

export function nativeAppSettings(env: Env): AppSettings {
  return { ...appSettings(readSettings(env)), apiBaseUrl: nativeApiBaseUrl(env) };
}
