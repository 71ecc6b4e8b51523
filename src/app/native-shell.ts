import { inject } from '@angular/core';
import { PlatformReady } from '../services/platform-ready';
import { SplashScreenService } from '../services/splash-screen';
import { StatusBarService } from '../services/status-bar';
import { FirstScreen } from './first-screen/first-screen';

/**
 * Once the first screen has shown (finding out whether the app runs natively loads
 * Capacitor, which the grid does not need): black opaque status bar, then away with the
 * splash screen, which so covers the start until there is something to see.
 */
export function startNativeShell(): void {
  const platform = inject(PlatformReady);
  const statusBar = inject(StatusBarService);
  const splash = inject(SplashScreenService);
  inject(FirstScreen).afterShown(
    () =>
      void platform
        .ready()
        .then(() => statusBar.styleBlackOpaque())
        // A status bar that cannot be styled must not keep the splash screen up.
        .catch(() => undefined)
        .then(() => splash.hide())
        .catch(() => undefined),
  );
}
