import type { Injector } from '@angular/core';
import { PlatformReady } from '../services/platform-ready';
import { SplashScreenService } from '../services/splash-screen';
import { StatusBarService } from '../services/status-bar';

/**
 * After the first screen (finding out whether the app runs natively loads Capacitor, which the
 * grid does not need): black opaque status bar, then away with the splash screen, which so
 * covers the start until there is something to see.
 */
export function startNativeShell(injector: Injector): void {
  const statusBar = injector.get(StatusBarService);
  const splash = injector.get(SplashScreenService);
  void injector
    .get(PlatformReady)
    .ready()
    .then(() => statusBar.styleBlackOpaque())
    // A status bar that cannot be styled must not keep the splash screen up.
    .catch(() => undefined)
    .then(() => splash.hide())
    .catch(() => undefined);
}
