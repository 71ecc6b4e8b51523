import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Settings } from '../settings';
import { startOfflineWarmUp } from './start-warm-up';

describe('startOfflineWarmUp', () => {
  let fetch: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    fetch = vi.fn(() => Promise.resolve(new Response()));
    vi.stubGlobal('fetch', fetch);
    vi.stubGlobal('caches', { match: () => Promise.resolve(undefined) });
    TestBed.configureTestingModule({
      providers: [{ provide: Settings, useValue: { ready: Promise.resolve({ apiBaseUrl: '/api/' }) } }],
    });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    Reflect.deleteProperty(navigator, 'serviceWorker');
  });

  const start = () => startOfflineWarmUp(TestBed.inject(Injector));

  it('fills a controlling worker from the settings’ backend', async () => {
    Object.defineProperty(navigator, 'serviceWorker', {
      value: Object.assign(new EventTarget(), { controller: {} }),
      configurable: true,
    });
    start();
    await vi.waitFor(() => expect(fetch).toHaveBeenCalledTimes(2), { timeout: 3000 });
    expect(fetch.mock.calls).toEqual([
      [`${location.origin}/api/categories?should_paginate=false&_sort=name&_sortDir=asc`],
      [`${location.origin}/api/towns?status=1&should_paginate=false`],
    ]);
  });

  it('does nothing in a browser without service workers', async () => {
    start();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(fetch).not.toHaveBeenCalled();
  });
});
