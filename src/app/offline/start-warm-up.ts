import { DOCUMENT, type Injector } from '@angular/core';
import { Settings } from '../settings';
import { warmUpWindow } from './warm-up';

/**
 * Fills the worker's caches once a worker controls the page. Independent of how the worker is
 * registered: it needs only `navigator.serviceWorker`.
 */
export function startOfflineWarmUp(injector: Injector): void {
  const window = injector.get(DOCUMENT).defaultView;
  if (!window || !('serviceWorker' in window.navigator) || !('caches' in window)) {
    return;
  }
  injector
    .get(Settings)
    .ready.then(({ apiBaseUrl }) => warmUpWindow(window, apiBaseUrl))
    .catch(() => undefined);
}
