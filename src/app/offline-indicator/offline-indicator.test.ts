import { EnvironmentInjector, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { OnlineStatus } from '../../services/online-status';
import { OFFLINE_CLASS, showOfflineIndicator } from './offline-indicator';
import { OFFLINE_INDICATOR_MESSAGES } from './offline-indicator-messages';

describe('OfflineIndicator', () => {
  const online = signal(true);
  const indicator = () => document.querySelector('app-offline-indicator');

  beforeEach(() => {
    online.set(true);
    TestBed.configureTestingModule({ providers: [{ provide: OnlineStatus, useValue: { online } }] });
  });
  afterEach(() => {
    indicator()?.remove();
    document.documentElement.classList.remove(OFFLINE_CLASS);
  });

  it('is a polite live region before the shop, empty while online, that says so while offline and makes room for itself', () => {
    online.set(false);
    showOfflineIndicator(TestBed.inject(EnvironmentInjector));
    TestBed.tick();
    const host = indicator()!;
    expect(document.body.firstElementChild).toBe(host);
    expect(host.getAttribute('role')).toBe('status');
    expect(host.getAttribute('aria-live')).toBe('polite');
    expect(host.textContent?.trim()).toBe(OFFLINE_INDICATOR_MESSAGES.offline);
    expect(document.documentElement.classList).toContain(OFFLINE_CLASS);

    online.set(true);
    TestBed.tick();
    expect(host.textContent?.trim()).toBe('');
    expect(document.documentElement.classList).not.toContain(OFFLINE_CLASS);

    online.set(false);
    TestBed.tick();
    expect(host.textContent?.trim()).toBe(OFFLINE_INDICATOR_MESSAGES.offline);
  });
});
