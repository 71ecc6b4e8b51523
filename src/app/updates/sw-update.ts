import { type EnvironmentInjector, createEnvironmentInjector, isDevMode } from '@angular/core';
import { provideServiceWorker } from '@angular/service-worker';
import { AppUpdates } from './app-updates';

/**
 * Starts the announcements of new versions. Angular's worker client is provided here, in an
 * injector of its own made after the first screen, rather than with the app, which would put
 * its library in the first download. The worker itself is registered by service-worker.ts: the
 * registration that provideServiceWorker adds runs only among the app's own initialisers,
 * which this injector never runs.
 */
export function startAppUpdates(parent: EnvironmentInjector): void {
  const injector = createEnvironmentInjector(
    [provideServiceWorker('ngsw-worker.js', { enabled: !isDevMode() }), AppUpdates],
    parent,
    'AppUpdates',
  );
  injector.get(AppUpdates).start();
}
