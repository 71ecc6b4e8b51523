import { Injectable } from '@angular/core';

/**
 * Synchronous store for short texts that must survive restarts (the access token).
 * Reads never throw: a browser that refuses storage (private mode, quota) behaves as empty.
 */
@Injectable({ providedIn: 'root' })
export class TokenStore {
  get(key: string): string | null {
    try {
      return localStorage.getItem(key);
    } catch {
      return null;
    }
  }

  set(key: string, value: string): void {
    localStorage.setItem(key, value);
  }

  remove(key: string): void {
    localStorage.removeItem(key);
  }
}
