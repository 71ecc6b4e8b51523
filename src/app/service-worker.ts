import { ErrorHandler, isDevMode, type Injector } from '@angular/core';
import { startOfflineWarmUp } from './offline/start-warm-up';

/** Inside the native shell the app's files are on the phone already: a worker would only keep a second copy. */
function inNativeShell(): boolean {
  return (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.() === true;
}

/**
 * Registers the offline worker; called once the first screen has shown (deferred.ts), as on
 * install it downloads every file of the app, which must not compete with the grid. Registered
 * by hand, as nothing in the first download may carry Angular's worker client. What the first
 * screen fetched before the worker existed is asked again once it controls the page.
 */
export function registerServiceWorker(injector: Injector): void {
  if (isDevMode() || !('serviceWorker' in navigator) || inNativeShell()) {
    return;
  }
  navigator.serviceWorker
    .register('ngsw-worker.js')
    .catch((error: unknown) => injector.get(ErrorHandler).handleError(error));
  startOfflineWarmUp(injector);
}
