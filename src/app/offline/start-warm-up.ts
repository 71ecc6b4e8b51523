import { DOCUMENT, inject } from '@angular/core';
import { FirstScreen } from '../first-screen/first-screen';
import { Settings } from '../settings';

/**
 * Once the first screen has shown, loads the warm-up (a small download of its own), which fills
 * the worker's caches once a worker controls the page. Independent of how the worker is
 * registered: it needs only `navigator.serviceWorker`.
 */
export function startOfflineWarmUp(): void {
  const window = inject(DOCUMENT).defaultView;
  if (!window || !('serviceWorker' in window.navigator) || !('caches' in window)) {
    return;
  }
  const settings = inject(Settings);
  inject(FirstScreen).afterShown(() => {
    Promise.all([import('./warm-up'), settings.ready])
      .then(([{ warmUpWindow }, { apiBaseUrl }]) => warmUpWindow(window, apiBaseUrl))
      // Offline before the chunk was cached: there is nothing to warm up from anyway.
      .catch(() => undefined);
  });
}
