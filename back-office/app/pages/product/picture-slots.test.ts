/*
 * Checks the moves and removals of pictures over three slots, where a gap between pictures is
 * allowed. Each move is compared as a whole set of slots, so a picture lost or doubled on the way
 * would show.
 */
import { movedSlots, withoutSlot, type PictureSlots } from './picture-slots';

const A = '/pictures/aaaa-640.webp';
const B = '/pictures/bbbb-640.webp';
const slots = (picture1: string | null, picture2: string | null, picture3: string | null): PictureSlots => ({
  picture1,
  picture2,
  picture3,
});

describe('moving a picture to another slot', () => {
  // A step of 1 goes right and -1 goes left. Moving B right from (A, B, none) trades it with the
  // empty slot and gives (A, none, B).
  it.each([
    ['swaps with its right neighbour', slots(A, B, null), 'picture1', 1, slots(B, A, null)],
    ['swaps with its left neighbour', slots(A, B, null), 'picture2', -1, slots(B, A, null)],
    ['moves into an empty slot and leaves a gap', slots(A, B, null), 'picture2', 1, slots(A, null, B)],
    ['fills the gap before it', slots(A, null, B), 'picture3', -1, slots(A, B, null)],
    [
      'moves the first picture out, leaving the first slot empty',
      slots(A, null, null),
      'picture1',
      1,
      slots(null, A, null),
    ],
  ] as const)('%s', (_case, before, slot, step, after) => {
    expect(movedSlots(before, slot, step)).toEqual(after);
  });

  // The first two have no neighbour on that side; the third has one, but no picture to move.
  it.each([
    ['the first slot to the left', slots(A, B, null), 'picture1', -1],
    ['the last slot to the right', slots(A, B, B), 'picture3', 1],
    ['an empty slot', slots(A, null, B), 'picture2', 1],
  ] as const)('changes nothing for %s', (_case, before, slot, step) => {
    expect(movedSlots(before, slot, step)).toBeNull();
  });

  // The others do not close up: removing A from (A, B, none) leaves (none, B, none).
  it('removes one picture and keeps the others where they are', () => {
    expect(withoutSlot(slots(A, B, null), 'picture1')).toEqual(slots(null, B, null));
  });
});
