import { TestBed } from '@angular/core/testing';
import { FirstScreen } from '../first-screen/first-screen';
import { Settings } from '../settings';
import { startOfflineWarmUp } from './start-warm-up';

describe('startOfflineWarmUp', () => {
  let shown: (() => void)[];
  let fetch: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    shown = [];
    fetch = vi.fn(() => Promise.resolve(new Response()));
    vi.stubGlobal('fetch', fetch);
    vi.stubGlobal('caches', { match: () => Promise.resolve(undefined) });
    TestBed.configureTestingModule({
      providers: [
        { provide: FirstScreen, useValue: { afterShown: (work: () => void) => shown.push(work) } },
        { provide: Settings, useValue: { ready: Promise.resolve({ apiBaseUrl: '/api/' }) } },
      ],
    });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    Reflect.deleteProperty(navigator, 'serviceWorker');
  });

  const start = () => TestBed.runInInjectionContext(() => startOfflineWarmUp());

  it('asks nothing before the first screen has shown, then fills a controlling worker from the settings’ backend', async () => {
    Object.defineProperty(navigator, 'serviceWorker', {
      value: Object.assign(new EventTarget(), { controller: {} }),
      configurable: true,
    });
    start();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(fetch).not.toHaveBeenCalled();

    expect(shown).toHaveLength(1);
    shown[0]();
    await vi.waitFor(() => expect(fetch).toHaveBeenCalledTimes(2), { timeout: 3000 });
    expect(fetch.mock.calls).toEqual([
      [`${location.origin}/api/categories?should_paginate=false&_sort=name&_sortDir=asc`],
      [`${location.origin}/api/towns?status=1&should_paginate=false`],
    ]);
  });

  it('does nothing in a browser without service workers', () => {
    start();
    expect(shown).toEqual([]);
  });
});
