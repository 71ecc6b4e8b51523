import { signal } from '@angular/core';
import { errorMessage } from './api-error';

/**
 * One value a page shows, loaded again whenever its query changes: only the latest request's
 * answer is kept, so a slow older answer never replaces a newer one. The last value stays on
 * screen while the next one loads.
 */
export class Loader<T> {
  readonly value = signal<T | undefined>(undefined);
  readonly loading = signal(false);
  readonly error = signal<string | null>(null);
  private latest = 0;

  async load(fetch: () => Promise<T>): Promise<void> {
    const mine = ++this.latest;
    this.loading.set(true);
    this.error.set(null);
    try {
      const value = await fetch();
      if (mine === this.latest) this.value.set(value);
    } catch (error) {
      if (mine === this.latest) this.error.set(errorMessage(error));
    } finally {
      if (mine === this.latest) this.loading.set(false);
    }
  }
}
