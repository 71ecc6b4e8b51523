import { ErrorHandler, Injectable, inject } from '@angular/core';
import { BackKey } from './back-key';
import { NavigationService } from './navigation.service';

/** The part of @capacitor/app's `App` that the hardware back key uses. */
export interface BackButtonPlugin {
  addListener(eventName: 'backButton', listener: () => void): Promise<unknown>;
  minimizeApp(): Promise<void>;
}

/**
 * The phone's back key inside the native shell. Listening takes the key from Capacitor, whose
 * own default walks the web view's history; instead it closes what the browser's back key would
 * (the top modal page, or the top page of the tab shown) through the navigation queue, and with
 * nothing above, the app goes to the background, as Android apps do at their first screen.
 * Presses are taken one after the other, each once the previous one's close is done, so a quick
 * second press sees the pages as the first left them.
 */
@Injectable({ providedIn: 'root' })
export class HardwareBackKey {
  private readonly navigation = inject(NavigationService);
  private readonly backKey = inject(BackKey);
  private readonly errors = inject(ErrorHandler);
  private pressed = Promise.resolve();

  async listen(app: BackButtonPlugin): Promise<void> {
    await app.addListener('backButton', () => {
      this.pressed = this.pressed.then(() => this.press(app)).catch((error: unknown) => this.errors.handleError(error));
    });
  }

  private async press(app: BackButtonPlugin): Promise<void> {
    const target = this.backKey.target();
    await (target ? this.navigation.close(target) : app.minimizeApp());
  }
}
