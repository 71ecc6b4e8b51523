import { Injectable, Injector, inject } from '@angular/core';
import type { LoadingOptions, ToastOptions } from '@ionic/core/components';

/** What the services need of an Ionic overlay element. */
export interface OverlayElement {
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
  remove(): void;
}

/**
 * Creates toasts and loading overlays, loading their controllers on first use so the
 * first screen does not download them.
 */
@Injectable({ providedIn: 'root' })
export class OverlayFactory {
  private readonly injector = inject(Injector);

  async toast(options: ToastOptions): Promise<OverlayElement> {
    const { ToastController } = await import('@ionic/angular/toast-controller');
    return this.injector.get(ToastController).create(options);
  }

  async loading(options: LoadingOptions): Promise<OverlayElement> {
    const { LoadingController } = await import('@ionic/angular/loading-controller');
    return this.injector.get(LoadingController).create(options);
  }
}
