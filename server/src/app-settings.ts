// What the app reads at start (settings.json), made from the backend's settings: the backend serves
// it and a native build bundles it, so the two are made by this one function.
import type { AppSettings } from '../../contract/index.js';
import type { Settings } from './settings.js';

export function appSettings(settings: Settings): AppSettings {
  return {
    apiBaseUrl: settings.apiBaseUrl,
    merchantNumber: settings.merchantNumber,
    contactPhones: settings.contactPhones,
    contactEmail: settings.contactEmail,
    mobileMoney: settings.payments !== null,
  };
}
