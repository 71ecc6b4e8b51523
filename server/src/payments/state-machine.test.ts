/*
 * Checks `canMoveAttempt` over every pair of states against a table written out by hand, so a move
 * added to or dropped from the state machine fails until the table agrees.
 */
import { describe, expect, it } from 'vitest';
import { ATTEMPT_STATES, type AttemptState } from '../../../contract/payments.js';
import { canMoveAttempt } from './state-machine.js';

// Every allowed move; any pair not listed must be refused.
const ALLOWED: Record<AttemptState, AttemptState[]> = {
  created: ['initiated', 'pending', 'unknown', 'succeeded', 'failed', 'expired', 'cancelled', 'review'],
  initiated: ['pending', 'succeeded', 'failed', 'expired', 'cancelled', 'review'],
  pending: ['succeeded', 'failed', 'expired', 'cancelled', 'review'],
  unknown: ['pending', 'succeeded', 'failed', 'expired', 'cancelled', 'review'],
  succeeded: ['review'],
  failed: ['review'],
  expired: ['review'],
  cancelled: ['review'],
  review: [],
};

describe('the moves of a payment attempt', () => {
  it.each(ATTEMPT_STATES)('from %s, allows exactly the listed moves', (from) => {
    // The filter keeps the order of `ATTEMPT_STATES` and `toEqual` compares order too, so each row
    // must list its states in that order.
    const allowed = ATTEMPT_STATES.filter((to) => canMoveAttempt(from, to));
    expect(allowed).toEqual(ALLOWED[from]);
  });
});
