import type { EnvironmentInjector } from '@angular/core';
import { OrderResume } from '../../orders/order-resume';
import { startNativeShell } from '../native-shell';
import { PageOnTop } from '../navigation/page-on-top';
import { showOfflineIndicator } from '../offline-indicator/offline-indicator';
import { registerServiceWorker } from '../service-worker';
import { showCartBadge } from '../tabs/cart-badge';
import { startAppUpdates } from '../updates/sw-update';

/**
 * What waits for the first screen, in one download: as pieces of their own, each would be
 * one more file, and would split the code they share with the first screen into more files.
 * Once the offline worker holds the app, a start without a network finds this file in its cache.
 */
export function startDeferred(injector: EnvironmentInjector): void {
  // Until now index.html's title stood, and no one had moved the focus yet.
  injector.get(PageOnTop);
  registerServiceWorker(injector);
  showOfflineIndicator(injector);
  showCartBadge(injector);
  startNativeShell(injector);
  startAppUpdates(injector);
  // The offer to finish an order that a reload or a crash cut short.
  void injector.get(OrderResume).offer();
}
