import { Injectable, inject, signal } from '@angular/core';
import type { User } from '../../contract/index.js';
import { KeyValueStore } from './key-value-store';
import { TokenStore } from './token-store';

/** Where the signed-in user is kept, in the asynchronous store. */
export const USER_KEY = 'user';
/** Where the access token is kept, in the synchronous store: requests read it as they go. */
export const TOKEN_KEY = 'jwt_token';

export type SessionState = { readonly signedIn: false } | { readonly signedIn: true; readonly user: User };

export const SIGNED_OUT: SessionState = { signedIn: false };

/**
 * The stored value read as a session: signed in with a record that has an integer id.
 * Anything else (nothing, null, a record without an id) is nobody, since the pages behind
 * the sign-in could do nothing with it.
 */
export function sessionOf(stored: unknown): SessionState {
  if (typeof stored !== 'object' || stored === null) {
    return SIGNED_OUT;
  }
  const { id } = stored as { id?: unknown };
  return typeof id === 'number' && Number.isSafeInteger(id) ? { signedIn: true, user: stored as User } : SIGNED_OUT;
}

/**
 * Who is signed in: the user kept in the asynchronous store and the access token kept in the
 * synchronous one. `state` is as of the last read or write made here; a page that must know
 * who is signed in now calls `read()`, as a sign-in may have been written since.
 */
@Injectable({ providedIn: 'root' })
export class Session {
  private readonly store = inject(KeyValueStore);
  private readonly tokens = inject(TokenStore);
  private readonly current = signal<SessionState>(SIGNED_OUT);

  readonly state = this.current.asReadonly();

  /** The stored user, read afresh; an unreadable store rejects and leaves `state` as it was. */
  async read(): Promise<SessionState> {
    const state = sessionOf(await this.store.get<unknown>(USER_KEY));
    this.current.set(state);
    return state;
  }

  /** Keeps `user` as the signed-in user; `state` follows once the store has taken it. */
  async keepUser(user: User): Promise<void> {
    await this.store.set(USER_KEY, user);
    this.current.set({ signedIn: true, user });
  }

  /** Signed out at once; the stored user is cleared after, and a failed clear rejects. */
  forgetUser(): Promise<void> {
    this.current.set(SIGNED_OUT);
    return this.store.set(USER_KEY, null);
  }

  token(): string | null {
    return this.tokens.get(TOKEN_KEY);
  }

  keepToken(token: string): void {
    this.tokens.set(TOKEN_KEY, token);
  }

  forgetToken(): void {
    this.tokens.remove(TOKEN_KEY);
  }
}
