import { DOCUMENT, Injectable, inject, signal } from '@angular/core';

/**
 * Whether the phone has a network, as the browser tells it: `navigator.onLine` at start, then its
 * `online` and `offline` events. "Online" only means a network is there, not that the shop answers.
 */
@Injectable({ providedIn: 'root' })
export class OnlineStatus {
  private readonly window = inject(DOCUMENT).defaultView!;
  private readonly state = signal(this.window.navigator.onLine);
  readonly online = this.state.asReadonly();

  constructor() {
    this.window.addEventListener('online', () => this.state.set(true));
    this.window.addEventListener('offline', () => this.state.set(false));
  }
}
