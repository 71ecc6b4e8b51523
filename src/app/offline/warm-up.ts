import { whenIdle } from '../first-screen/when-idle';
import { offlineAddresses } from './offline-addresses';

/** The few browser parts the warm-up uses, so that tests can stand in for them. */
export interface WarmUpHost {
  readonly serviceWorker: Pick<ServiceWorkerContainer, 'controller' | 'addEventListener' | 'removeEventListener'>;
  readonly caches: Pick<CacheStorage, 'match'>;
  readonly fetch: (address: string) => Promise<unknown>;
}

/** Resolves once a worker controls the page: at once, or when Angular's worker claims it. */
export function whenControlled(container: WarmUpHost['serviceWorker']): Promise<void> {
  if (container.controller) {
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    const claimed = (): void => {
      container.removeEventListener('controllerchange', claimed);
      resolve();
    };
    container.addEventListener('controllerchange', claimed);
  });
}

/**
 * Asks again, through the worker, for what the page fetched before the worker existed, so that
 * its caches hold it for a start without a network. One request at a time, at an idle moment,
 * and none for an address the worker's caches already hold (every later visit).
 */
export async function warmUp(host: WarmUpHost, addresses: () => readonly string[]): Promise<void> {
  await whenControlled(host.serviceWorker);
  await new Promise<void>((resolve) => whenIdle(resolve));
  for (const address of addresses()) {
    if ((await host.caches.match(address, { ignoreVary: true })) !== undefined) {
      continue;
    }
    try {
      await host.fetch(address);
    } catch {
      // The network went meanwhile: what is missing is asked for again at the next start.
    }
  }
}

/** The warm-up of this window: what it fetched, the pictures it holds, the backend at `api`. */
export function warmUpWindow(window: Window & typeof globalThis, api: string): Promise<void> {
  const { document, navigator, performance } = window;
  return warmUp(
    { serviceWorker: navigator.serviceWorker, caches: window.caches, fetch: (url) => window.fetch(url) },
    () =>
      offlineAddresses({
        // Read once controlled and idle, so that they include what the first screen loaded last.
        fetched: performance.getEntriesByType('resource').map((entry) => entry.name),
        pictures: Array.from(document.images, (picture) => picture.src),
        base: document.baseURI,
        api,
      }),
  );
}
