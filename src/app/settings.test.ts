import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { DEFAULT_SETTINGS, Settings } from './settings';

describe('Settings', () => {
  let http: HttpTestingController;
  let settings: Settings;

  beforeEach(() => {
    localStorage.clear();
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    http = TestBed.inject(HttpTestingController);
    settings = TestBed.inject(Settings);
  });

  it('reads settings.json once, beside the page, and ends the base address with a slash', async () => {
    const first = settings.load();
    const second = settings.ready;
    http.expectOne('settings.json').flush({
      apiBaseUrl: 'https://api.test/api',
      merchantNumber: '123456',
      contactPhones: ['699'],
      contactEmail: 'a@b.cm',
      mobileMoney: true,
    });
    await expect(first).resolves.toEqual({
      apiBaseUrl: 'https://api.test/api/',
      merchantNumber: '123456',
      contactPhones: ['699'],
      contactEmail: 'a@b.cm',
      mobileMoney: true,
    });
    await expect(second).resolves.toBe(await first);
    expect(settings.current().merchantNumber).toBe('123456');
  });

  it('keeps the defaults when the file cannot be read, so the shell still starts', async () => {
    const loaded = settings.load();
    http.expectOne('settings.json').flush('', { status: 404, statusText: 'Not Found' });
    await expect(loaded).resolves.toEqual(DEFAULT_SETTINGS);
  });

  it('falls back on the last settings read when the file cannot be read, as when offline', async () => {
    const online = settings.load();
    http
      .expectOne('settings.json')
      .flush({ apiBaseUrl: '/api/', merchantNumber: '654321', contactPhones: ['690000001'], contactEmail: null });
    await online;

    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    const offline = TestBed.inject(Settings).load();
    TestBed.inject(HttpTestingController).expectOne('settings.json').error(new ProgressEvent('error'));
    await expect(offline).resolves.toMatchObject({ merchantNumber: '654321', contactPhones: ['690000001'] });
  });
});
