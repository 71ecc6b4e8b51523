import { NO_IDLE_DELAY_MS } from '../first-screen/when-idle';
import { type WarmUpHost, warmUp } from './warm-up';

/** A page with a worker that may not control it yet, caches holding `held`, and a recording fetch. */
function host(controlled: boolean, held: readonly string[] = []) {
  const worker = new EventTarget() as EventTarget & { controller: ServiceWorker | null };
  worker.controller = controlled ? ({} as ServiceWorker) : null;
  const fetch = vi.fn<(address: string) => Promise<unknown>>(() => Promise.resolve(new Response()));
  const page: WarmUpHost = {
    serviceWorker: worker,
    caches: {
      match: (address) =>
        Promise.resolve(typeof address === 'string' && held.includes(address) ? new Response() : undefined),
    },
    fetch,
  };
  const claim = (): void => {
    worker.controller = {} as ServiceWorker;
    worker.dispatchEvent(new Event('controllerchange'));
  };
  return { page, fetch, claim };
}

describe('warmUp', () => {
  // jsdom has no requestIdleCallback, so idle work runs NO_IDLE_DELAY_MS after it is due.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('waits for a worker to control the page and an idle moment, then asks what the worker lacks, in order', async () => {
    const { page, fetch, claim } = host(false, ['/held']);
    const addresses = vi.fn(() => ['/api/products?status=available', '/held', '/assets/1.jpg']);
    const done = warmUp(page, addresses);

    await vi.advanceTimersByTimeAsync(60_000);
    expect(addresses).not.toHaveBeenCalled();
    expect(fetch).not.toHaveBeenCalled();

    claim();
    await vi.advanceTimersByTimeAsync(NO_IDLE_DELAY_MS - 1);
    expect(fetch).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(fetch.mock.calls).toEqual([['/api/products?status=available'], ['/assets/1.jpg']]);
    expect(addresses).toHaveBeenCalledTimes(1);
  });

  it('asks one address at a time and carries on past a failed one', async () => {
    const { page, fetch } = host(true);
    let answer!: (value: unknown) => void;
    fetch.mockImplementationOnce(() => Promise.reject(new TypeError('offline')));
    fetch.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const done = warmUp(page, () => ['/a', '/b', '/c']);

    await vi.advanceTimersByTimeAsync(NO_IDLE_DELAY_MS);
    expect(fetch.mock.calls).toEqual([['/a'], ['/b']]);
    answer(new Response());
    await done;
    expect(fetch.mock.calls).toEqual([['/a'], ['/b'], ['/c']]);
  });

  it('asks nothing when the worker holds everything already', async () => {
    const { page, fetch } = host(true, ['/a', '/b']);
    const done = warmUp(page, () => ['/a', '/b']);
    await vi.advanceTimersByTimeAsync(NO_IDLE_DELAY_MS);
    await done;
    expect(fetch).not.toHaveBeenCalled();
  });
});
