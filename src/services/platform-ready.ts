import { DOCUMENT, Injectable, inject } from '@angular/core';

/** Whether the app runs inside the native shell; Capacitor is loaded only to find out. */
export async function isNativePlatform(): Promise<boolean> {
  const { Capacitor } = await import('@capacitor/core');
  return Capacitor.isNativePlatform();
}

/** Resolves once the page (and so the native bridge, on a phone) is ready. */
@Injectable({ providedIn: 'root' })
export class PlatformReady {
  private readonly document = inject(DOCUMENT);

  ready(): Promise<void> {
    if (this.document.readyState !== 'loading') {
      return Promise.resolve();
    }
    return new Promise((resolve) =>
      this.document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
    );
  }
}
