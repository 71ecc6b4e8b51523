// Waiting for a replica to replay the primary's log, with positions the test controls.
import { describe, expect, it } from 'vitest';
import { replicaCaughtUp, type LogPositions } from './replica-lag.js';

const QUICK = { limitMs: 100, intervalMs: 5 };

/** The primary at `target`; the replica replays `replays` in turn, then stays at the last. */
function positions(target: string, replays: (string | null)[]) {
  const reads = { primary: 0, replica: 0 };
  const fake: LogPositions = {
    primary: async () => {
      reads.primary += 1;
      return target;
    },
    replica: async () => replays[Math.min(reads.replica++, replays.length - 1)] ?? null,
  };
  return { fake, reads };
}

describe('waiting for the replica', () => {
  it('polls while the replica is behind, then resolves once it has replayed the primary’s position', async () => {
    const { fake, reads } = positions('0/3000', ['0/1000', '0/2FFF', '0/3000']);
    await replicaCaughtUp(fake, { limitMs: 5000, intervalMs: 5 });
    expect(reads).toEqual({ primary: 1, replica: 3 });
  });

  // Positions compare as numbers: as text, "0/FFFFFF" would pass "0/10000000" and "10/0" fall below "9/0".
  it.each([
    ['the same position', '5/2A', '5/2A', true],
    ['a later position', '9/0', '10/0', true],
    ['a server that replays nothing', '1/0', null, true],
    ['a shorter low half', '0/10000000', '0/FFFFFF', false],
    ['a lower high half', 'A/0', '9/FFFFFFFF', false],
  ])('with %s on the replica: caught up %s', async (_case, target, replayed, caughtUp) => {
    const waiting = replicaCaughtUp(positions(target, [replayed]).fake, QUICK);
    if (caughtUp) await expect(waiting).resolves.toBeUndefined();
    else await expect(waiting).rejects.toThrow('100 ms');
  });

  it('gives up by the limit on a replica that does not answer', async () => {
    const hanging: LogPositions = { primary: async () => '0/1', replica: () => new Promise(() => undefined) };
    await expect(replicaCaughtUp(hanging, QUICK)).rejects.toThrow('100 ms');
  });
});
