import { Injectable, inject } from '@angular/core';
import { type OverlayElement, OverlayFactory } from './overlay-factory';

/** However long the request it waits for takes, an overlay never outstays this. */
export const OVERLAY_LIFETIME_MS = 10_000;

/** One overlay of one `show`: its own timer only ever dismisses itself. */
export class LoadingOverlay {
  private element?: OverlayElement;
  private presented?: Promise<void>;
  private closed = false;
  private readonly timer: ReturnType<typeof setTimeout>;

  constructor(message: string, factory: OverlayFactory) {
    this.timer = setTimeout(() => this.dismiss(), OVERLAY_LIFETIME_MS);
    factory.loading({ message }).then(
      (element) => {
        if (this.closed) {
          // Closed before it could show: never flash it, and leave nothing behind in the page.
          element.remove();
          return;
        }
        this.element = element;
        this.presented = element.present();
      },
      () => this.dismiss(),
    );
  }

  get shown(): boolean {
    return !this.closed;
  }

  dismiss(): void {
    if (this.closed) {
      return;
    }
    this.closed = true;
    clearTimeout(this.timer);
    const { element, presented } = this;
    if (element && presented) {
      presented.then(() => element.dismiss()).catch(() => undefined);
    }
  }
}

/** The loading overlay that pages put up while they wait for the backend. */
@Injectable({ providedIn: 'root' })
export class LoadProvider {
  private readonly factory = inject(OverlayFactory);

  /** The overlay of the latest `show`. */
  loader: LoadingOverlay | undefined;

  show(text: string, prefixed: boolean): void {
    this.loader = new LoadingOverlay(prefixed ? `Chargement ${text}` : text, this.factory);
  }

  close(): void {
    this.loader?.dismiss();
  }
}
