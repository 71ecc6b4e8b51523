import { inject } from '@angular/core';
import { PlatformReady } from '../services/platform-ready';
import { SplashScreenService } from '../services/splash-screen';
import { StatusBarService } from '../services/status-bar';

/** Once the platform is ready: black opaque status bar, then away with the splash screen. */
export function startNativeShell(): void {
  const platform = inject(PlatformReady);
  const statusBar = inject(StatusBarService);
  const splash = inject(SplashScreenService);
  void platform
    .ready()
    .then(() => statusBar.styleBlackOpaque())
    // A status bar that cannot be styled must not keep the splash screen up.
    .catch(() => undefined)
    .then(() => splash.hide())
    .catch(() => undefined);
}
