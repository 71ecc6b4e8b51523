import { HttpClient } from '@angular/common/http';
import { Injectable, inject, signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import type { AppSettings } from '../../contract/index.js';

/** Used until settings.json has answered, and kept when it cannot be read at all. */
export const DEFAULT_SETTINGS: AppSettings = {
  apiBaseUrl: '/api/',
  merchantNumber: null,
  contactPhones: [],
  contactEmail: null,
  mobileMoney: false,
};

/** Where the last settings read are kept, for a start without a network. */
export const SETTINGS_KEY = 'settings';

/**
 * The deployment's settings, read once at start from settings.json beside the page.
 * The read does not hold up the first screen: whoever needs a value before it has
 * arrived awaits `ready`. A failed read (offline, say) falls back on the settings of the
 * last successful read, and on the defaults when there never was one, so the shell still shows.
 */
@Injectable({ providedIn: 'root' })
export class Settings {
  private readonly http = inject(HttpClient);
  private readonly value = signal<AppSettings>(DEFAULT_SETTINGS);
  private loading?: Promise<AppSettings>;

  /** The settings as known now (the defaults until the file has been read). */
  readonly current = this.value.asReadonly();

  /** Resolves with the settings once the file has been read, or with the defaults if it cannot be. */
  get ready(): Promise<AppSettings> {
    return this.load();
  }

  load(): Promise<AppSettings> {
    this.loading ??= firstValueFrom(this.http.get<Partial<AppSettings>>('settings.json')).then(
      (read) => {
        const settings = mergeSettings(read);
        this.value.set(settings);
        keep(settings);
        return settings;
      },
      () => {
        const settings = lastKept();
        this.value.set(settings);
        return settings;
      },
    );
    return this.loading;
  }
}

function keep(settings: AppSettings): void {
  try {
    localStorage.setItem(SETTINGS_KEY, JSON.stringify(settings));
  } catch {
    // A full or disabled storage only costs the offline fallback.
  }
}

function lastKept(): AppSettings {
  try {
    const kept: unknown = JSON.parse(localStorage.getItem(SETTINGS_KEY) ?? 'null');
    return kept !== null && typeof kept === 'object' ? mergeSettings(kept) : DEFAULT_SETTINGS;
  } catch {
    return DEFAULT_SETTINGS;
  }
}

function mergeSettings(read: Partial<AppSettings> | null): AppSettings {
  const apiBaseUrl =
    typeof read?.apiBaseUrl === 'string' && read.apiBaseUrl !== '' ? read.apiBaseUrl : DEFAULT_SETTINGS.apiBaseUrl;
  return {
    apiBaseUrl: apiBaseUrl.endsWith('/') ? apiBaseUrl : `${apiBaseUrl}/`,
    merchantNumber: read?.merchantNumber ?? DEFAULT_SETTINGS.merchantNumber,
    contactPhones: Array.isArray(read?.contactPhones) ? read.contactPhones : DEFAULT_SETTINGS.contactPhones,
    contactEmail: read?.contactEmail ?? DEFAULT_SETTINGS.contactEmail,
    mobileMoney: read?.mobileMoney === true,
  };
}
