/*
 * Drives LoadProvider under fake timers, with a factory that hands out plain objects recording
 * what was last done to them. Each test reads the fate of its overlays from that shared list, in
 * the order they were created, while it moves the clock by hand.
 */
import { TestBed } from '@angular/core/testing';
import { LoadProvider, OVERLAY_LIFETIME_MS } from './load.provider';
import { type OverlayElement, OverlayFactory } from './overlay-factory';

interface FakeOverlay extends OverlayElement {
  message: unknown;
  state: 'created' | 'shown' | 'dismissed' | 'removed';
}

describe('LoadProvider', () => {
  let overlays: FakeOverlay[];
  let load: LoadProvider;

  beforeEach(() => {
    // Has to come before any `show`, because an overlay starts its lifetime timer as soon as it is
    // constructed.
    vi.useFakeTimers();
    overlays = [];
    const factory: Pick<OverlayFactory, 'loading'> = {
      loading: async ({ message }) => {
        const overlay: FakeOverlay = {
          message,
          state: 'created',
          present: async () => void (overlay.state = 'shown'),
          dismiss: async () => {
            overlay.state = 'dismissed';
            return true;
          },
          remove: () => void (overlay.state = 'removed'),
        };
        overlays.push(overlay);
        return overlay;
      },
    };
    TestBed.configureTestingModule({ providers: [{ provide: OverlayFactory, useValue: factory }] });
    load = TestBed.inject(LoadProvider);
  });

  afterEach(() => vi.useRealTimers());

  it.each([
    ['des produits', true, 'Chargement des produits'],
    ['', true, 'Chargement '],
    ['Connexion ...', false, 'Connexion ...'],
  ])('shows %j (prefixed %s) as %j', async (text, prefixed, message) => {
    load.show(text, prefixed);
    // Advancing by 0 ms ends no lifetime; it lets the pending promises run, first the factory's
    // answer and then `present()`.
    await vi.advanceTimersByTimeAsync(0);
    expect(overlays.map((o) => [o.message, o.state])).toEqual([[message, 'shown']]);
  });

  it('closes only the latest overlay; an earlier one goes when its own time is up', async () => {
    load.show('A', false);
    await vi.advanceTimersByTimeAsync(4000);
    load.show('B', false);
    await vi.advanceTimersByTimeAsync(0);
    load.close();
    await vi.advanceTimersByTimeAsync(0);
    expect(overlays.map((o) => o.state)).toEqual(['shown', 'dismissed']);

    // The clock stands at 4000 ms, so this stops at 9999 ms, one short of the 10000 at which A's
    // own timer fires.
    await vi.advanceTimersByTimeAsync(OVERLAY_LIFETIME_MS - 4000 - 1);
    expect(overlays[0].state).toBe('shown');
    await vi.advanceTimersByTimeAsync(1);
    expect(overlays[0].state).toBe('dismissed');
  });

  it("never lets an overlay's timer touch a later overlay", async () => {
    load.show('A', false);
    await vi.advanceTimersByTimeAsync(0);
    load.close();
    await vi.advanceTimersByTimeAsync(5000);
    load.show('B', false);
    // A opened at 0 and B at 5000, so this brings the clock to 10000 ms, when A's timer would have
    // fired had `dismiss` not cleared it. B still has 5000 ms left.
    await vi.advanceTimersByTimeAsync(OVERLAY_LIFETIME_MS - 5000);
    expect(overlays.map((o) => o.state)).toEqual(['dismissed', 'shown']);
    await vi.advanceTimersByTimeAsync(5000);
    expect(overlays[1].state).toBe('dismissed');
  });

  it('never shows an overlay closed before it was ready, and leaves nothing behind', async () => {
    load.show('A', false);
    // Runs before the factory's promise has settled, so there is no element to dismiss yet. The
    // closed flag makes the overlay remove the element when it arrives instead of presenting it.
    load.close();
    await vi.advanceTimersByTimeAsync(OVERLAY_LIFETIME_MS);
    expect(overlays.map((o) => o.state)).toEqual(['removed']);
    // `close` keeps the reference to the latest overlay; only its flag changes.
    expect(load.loader?.shown).toBe(false);
  });

  it('does nothing when closed before any show', () => {
    expect(() => load.close()).not.toThrow();
    expect(load.loader).toBeUndefined();
  });
});
