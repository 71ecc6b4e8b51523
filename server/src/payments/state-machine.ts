// Where an attempt may go from where it is. Money may have moved once a start left us, so an
// unclear start is `unknown`, never a failure; `review` takes any attempt whose money a person must
// look at; nothing leaves a final state by itself.
import { FINAL_ATTEMPT_STATES, type AttemptState } from '../../../contract/payments.js';

const SETTLED = ['succeeded', 'failed', 'expired', 'cancelled'] as const satisfies AttemptState[];

const MOVES: Readonly<Record<AttemptState, readonly AttemptState[]>> = {
  // A start cut short by a crash is settled by polling, whatever the provider then says.
  created: ['initiated', 'pending', 'unknown', ...SETTLED],
  initiated: ['pending', ...SETTLED],
  pending: [...SETTLED],
  unknown: ['pending', ...SETTLED],
  succeeded: [],
  failed: [],
  expired: [],
  cancelled: [],
  review: [],
};

export function canMoveAttempt(from: AttemptState, to: AttemptState): boolean {
  if (to === 'review') return from !== 'review';
  return MOVES[from].includes(to);
}

/** Staff, and only staff, take an attempt out of review once they have looked at its money. */
export function canStaffSettle(from: AttemptState, to: AttemptState): boolean {
  return from === 'review' && (to === 'succeeded' || to === 'failed');
}

export function isFinal(state: AttemptState): boolean {
  return (FINAL_ATTEMPT_STATES as readonly AttemptState[]).includes(state);
}
