import { computed, Injectable, signal } from '@angular/core';
import type { StaffMember, StaffSession } from '../../../contract/staff.js';

const TOKEN_KEY = 'staff_token';

/**
 * The signed-in member and their token. The token lives in sessionStorage: it lasts as long as
 * the tab, so a shared counter computer does not keep staff signed in after the tab is closed.
 */
@Injectable({ providedIn: 'root' })
export class Session {
  private readonly heldToken = signal<string | null>(readToken());
  /** Known once the sign-in or GET auth/me has answered. */
  readonly member = signal<StaffMember | null>(null);
  /** The backend turned the token down: the sign-in page says why it is back. */
  readonly expired = signal(false);
  readonly isAdmin = computed(() => this.member()?.role === 'admin');

  token(): string | null {
    return this.heldToken();
  }

  start(session: StaffSession): void {
    writeToken(session.token);
    this.heldToken.set(session.token);
    this.member.set(session.member);
    this.expired.set(false);
  }

  end(): void {
    writeToken(null);
    this.heldToken.set(null);
    this.member.set(null);
  }

  expire(): void {
    this.end();
    this.expired.set(true);
  }
}

// A browser that refuses storage still gets a working tab: the token then lives in memory only.
function readToken(): string | null {
  try {
    return sessionStorage.getItem(TOKEN_KEY);
  } catch {
    return null;
  }
}

function writeToken(token: string | null): void {
  try {
    if (token === null) sessionStorage.removeItem(TOKEN_KEY);
    else sessionStorage.setItem(TOKEN_KEY, token);
  } catch {
    // Kept in memory only, as above.
  }
}
