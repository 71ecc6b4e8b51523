import { DOCUMENT, DestroyRef, Injectable, Injector, inject } from '@angular/core';
import { SwUpdate } from '@angular/service-worker';
import { toastAnchor } from '../../services/toast-anchor';
import { OrderRoad } from './order-road';
import { RELOAD_PAGE } from './reload-page';
import { UPDATE_MESSAGES } from './update-messages';

/** How often an app left open asks whether a new version is out. */
export const UPDATE_CHECK_INTERVAL_MS = 6 * 60 * 60 * 1000;

/**
 * Tells the customer when a new version has been downloaded, or when the offline worker can no
 * longer serve this one, with a button to reload; the app never reloads by itself. Never during
 * an order: the toast waits until its pages are closed, and goes away while one is open.
 */
@Injectable()
export class AppUpdates {
  private readonly updates = inject(SwUpdate);
  private readonly injector = inject(Injector);
  private readonly road = inject(OrderRoad);
  private readonly reloadPage = inject(RELOAD_PAGE);
  private readonly document = inject(DOCUMENT);
  private readonly destroyRef = inject(DestroyRef);
  /** One offer at a time, waiting or shown. */
  private offering = false;

  /** Listens to the worker, and asks it now, whenever the app is shown again, and every few hours. */
  start(): void {
    if (!this.updates.isEnabled) {
      return;
    }
    const versions = this.updates.versionUpdates.subscribe((event) => {
      if (event.type === 'VERSION_READY') {
        void this.offer(UPDATE_MESSAGES.versionReady, true);
      }
    });
    const unrecoverable = this.updates.unrecoverable.subscribe(
      () => void this.offer(UPDATE_MESSAGES.unrecoverable, false),
    );
    const onVisible = () => {
      if (this.document.visibilityState === 'visible') {
        this.check();
      }
    };
    this.document.addEventListener('visibilitychange', onVisible);
    const timer = setInterval(() => this.check(), UPDATE_CHECK_INTERVAL_MS);
    this.destroyRef.onDestroy(() => {
      versions.unsubscribe();
      unrecoverable.unsubscribe();
      this.document.removeEventListener('visibilitychange', onVisible);
      clearInterval(timer);
    });
    this.check();
  }

  private check(): void {
    // Offline or a worker not ready yet: the next occasion asks again.
    this.updates.checkForUpdate().catch(() => undefined);
  }

  /** Shown outside any order: an order that opens meanwhile sets it aside until it is closed. */
  private async offer(message: string, activate: boolean): Promise<void> {
    if (this.offering) {
      return;
    }
    this.offering = true;
    try {
      for (;;) {
        await this.road.until(false);
        const toast = await this.toast(message, activate);
        await toast.present();
        const stop = new AbortController();
        const orderOpened = await Promise.race([
          toast.onDidDismiss().then(() => false),
          this.road.until(true, stop.signal).then(() => true),
        ]);
        stop.abort();
        if (!orderOpened) {
          return;
        }
        await toast.dismiss();
      }
    } catch {
      // A toast that cannot show: the next version announced tries again.
    } finally {
      this.offering = false;
    }
  }

  private async toast(message: string, activate: boolean): Promise<HTMLIonToastElement> {
    // Loaded here, as everywhere, so that the first screen does not download it.
    const { ToastController } = await import('@ionic/angular/toast-controller');
    return this.injector.get(ToastController).create({
      message,
      color: 'dark',
      position: 'bottom',
      positionAnchor: toastAnchor(this.document),
      buttons: [
        { text: UPDATE_MESSAGES.reload, handler: () => void this.reload(activate) },
        { text: UPDATE_MESSAGES.later, role: 'cancel' },
      ],
    });
  }

  private async reload(activate: boolean): Promise<void> {
    if (activate) {
      // Even if the switch fails, a reload starts on the newest version the worker holds.
      await this.updates.activateUpdate().catch(() => undefined);
    }
    this.reloadPage();
  }
}
