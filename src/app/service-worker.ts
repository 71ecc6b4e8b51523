import { ErrorHandler, inject, isDevMode } from '@angular/core';
import { FirstScreen } from './first-screen/first-screen';
import { startOfflineWarmUp } from './offline/start-warm-up';

/**
 * Registers the offline worker once the first screen has shown: on install it downloads
 * every file of the app, which must not compete with the grid. Registered by hand, as
 * nothing uses Angular's worker client and its library would be one more first download.
 * What the first screen fetched before the worker existed is asked again once it controls the page.
 */
export function registerServiceWorker(): void {
  if (isDevMode() || !('serviceWorker' in navigator)) {
    return;
  }
  const errors = inject(ErrorHandler);
  inject(FirstScreen).afterShown(() => {
    navigator.serviceWorker.register('ngsw-worker.js').catch((error: unknown) => errors.handleError(error));
  });
  startOfflineWarmUp();
}
