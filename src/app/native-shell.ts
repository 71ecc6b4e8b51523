import { ErrorHandler, type Injector } from '@angular/core';
import { isNativePlatform, PlatformReady } from '../services/platform-ready';
import { SplashScreenService } from '../services/splash-screen';
import { StatusBarService } from '../services/status-bar';
import { HardwareBackKey } from './navigation/hardware-back-key';

/**
 * After the first screen (finding out whether the app runs natively loads Capacitor, which the
 * grid does not need): black opaque status bar, then away with the splash screen, which so
 * covers the start until there is something to see. The hardware back key is taken over too.
 */
export function startNativeShell(injector: Injector): void {
  const statusBar = injector.get(StatusBarService);
  const splash = injector.get(SplashScreenService);
  const ready = injector.get(PlatformReady).ready();
  void ready
    .then(() => statusBar.styleBlackOpaque())
    // A status bar that cannot be styled must not keep the splash screen up.
    .catch(() => undefined)
    .then(() => splash.hide())
    .catch(() => undefined);
  void ready
    .then(() => listenToBackKey(injector))
    .catch((error: unknown) => injector.get(ErrorHandler).handleError(error));
}

async function listenToBackKey(injector: Injector): Promise<void> {
  if (!(await isNativePlatform())) {
    return;
  }
  const { App } = await import('@capacitor/app');
  await injector.get(HardwareBackKey).listen(App);
}
