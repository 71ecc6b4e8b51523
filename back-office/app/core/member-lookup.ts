import { HttpErrorResponse } from '@angular/common/http';
import { inject, Injectable, signal } from '@angular/core';
import type { StaffMember } from '../../../contract/staff.js';
import { errorMessage } from './api-error';
import { Session } from './session';
import { StaffApi } from './staff-api';

/** What a lookup found: the member, no session any more, or no answer worth ending it for. */
export type MemberFound = StaffMember | 'signed-out' | 'unanswered';

/**
 * The member behind the held token, asked of the backend after a reload. Only the backend's
 * refusal of the token ends the session: a weak connection, a busy or failing backend keep it,
 * so that staff can try again without signing in anew.
 */
@Injectable({ providedIn: 'root' })
export class MemberLookup {
  private readonly session = inject(Session);
  private readonly api = inject(StaffApi);
  /** Why the last lookup went unanswered, for the page that offers to try again. */
  readonly failure = signal<string | null>(null);

  async member(): Promise<MemberFound> {
    const token = this.session.token();
    if (token === null) return 'signed-out';
    const known = this.session.member();
    if (known !== null) return known;
    try {
      const fresh = await this.api.me();
      this.session.member.set(fresh);
      this.failure.set(null);
      return fresh;
    } catch (error) {
      if (error instanceof HttpErrorResponse && (error.status === 401 || error.status === 403)) {
        // The interceptor has already ended it on a 401; a newer session is left alone.
        if (this.session.token() === token) this.session.expire();
        return 'signed-out';
      }
      this.failure.set(errorMessage(error));
      return 'unanswered';
    }
  }
}
