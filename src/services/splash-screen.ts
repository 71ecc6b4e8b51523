import { Injectable } from '@angular/core';
import { isNativePlatform } from './platform-ready';

/** The native launch screen; the web has none. */
@Injectable({ providedIn: 'root' })
export class SplashScreenService {
  async hide(): Promise<void> {
    if (!(await isNativePlatform())) {
      return;
    }
    const { SplashScreen } = await import('@capacitor/splash-screen');
    await SplashScreen.hide();
  }
}
