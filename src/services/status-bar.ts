import { Injectable } from '@angular/core';
import { isNativePlatform } from './platform-ready';

/** The phone's status bar; nothing to do on the web. */
@Injectable({ providedIn: 'root' })
export class StatusBarService {
  /** Light text on an opaque black bar. */
  async styleBlackOpaque(): Promise<void> {
    if (!(await isNativePlatform())) {
      return;
    }
    const [{ Capacitor }, { StatusBar, Style }] = await Promise.all([
      import('@capacitor/core'),
      import('@capacitor/status-bar'),
    ]);
    await StatusBar.setOverlaysWebView({ overlay: false });
    await StatusBar.setStyle({ style: Style.Dark });
    if (Capacitor.getPlatform() === 'android') {
      // Only Android lets an app colour the bar; iOS keeps the system's.
      await StatusBar.setBackgroundColor({ color: '#000000' });
    }
  }
}
