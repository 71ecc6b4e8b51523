import { DOCUMENT, Injectable, inject } from '@angular/core';

/**
 * The pages of an order, by their elements' names: while one is open (on top or under
 * another page), a reload would lose what the customer typed, or the key that keeps a
 * retried order from being billed twice.
 */
const ORDER_PAGES = 'app-payment, app-delivery';

/** Whether the customer is in the middle of an order. */
@Injectable({ providedIn: 'root' })
export class OrderRoad {
  private readonly document = inject(DOCUMENT);

  isOpen(): boolean {
    return this.document.querySelector(ORDER_PAGES) !== null;
  }

  /** Settles once an order is open (`open`) or none is: at once if so already; never once `stop` aborts. */
  until(open: boolean, stop?: AbortSignal): Promise<void> {
    return new Promise((resolve) => {
      if (this.isOpen() === open) {
        resolve();
        return;
      }
      // Pages come and go as elements of their stacks: watched only while someone waits.
      const watcher = new MutationObserver(() => {
        if (this.isOpen() === open) {
          watcher.disconnect();
          resolve();
        }
      });
      watcher.observe(this.document.body, { childList: true, subtree: true });
      stop?.addEventListener('abort', () => watcher.disconnect());
    });
  }
}
