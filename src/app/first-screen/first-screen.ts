import { Injectable } from '@angular/core';
import { whenIdle } from './when-idle';

/** However long the home page's first load takes, deferred work waits no longer than this. */
export const FIRST_SCREEN_LIMIT_MS = 10_000;

/**
 * The first screen is the home grid, or the toast that says it could not load. What it does not
 * need (the refresher, the service worker, the native shell) waits until it has shown, so
 * that their downloads and start-up do not compete with the grid's.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreen {
  private markShown!: () => void;
  private readonly shownOnce = new Promise<void>((resolve) => {
    this.markShown = resolve;
    setTimeout(resolve, FIRST_SCREEN_LIMIT_MS);
  });

  /** The home page calls this once its first answer, products or failure, is on screen. */
  shown(): void {
    this.markShown();
  }

  /** Runs `work` when the browser is next idle after the first screen has shown. */
  afterShown(work: () => void): void {
    void this.shownOnce.then(() => whenIdle(work));
  }
}
