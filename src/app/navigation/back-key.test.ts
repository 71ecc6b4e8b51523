import { DOCUMENT, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BackKey } from './back-key';
import { MODAL_LAYER, NavigationService, type StackRef } from './navigation.service';
import type { PageStack } from './page-stack';

describe('BackKey', () => {
  const homeTab = {} as PageStack;
  const accountTab = {} as PageStack;
  let modals: ReturnType<typeof signal<number>>;
  let shownTab: ReturnType<typeof signal<PageStack>>;
  let depths: ReturnType<typeof signal<Map<PageStack, number>>>;
  let close: ReturnType<typeof vi.fn>;
  let history: { pushState: ReturnType<typeof vi.fn>; back: ReturnType<typeof vi.fn> };
  let popstate: () => void;

  beforeEach(() => {
    modals = signal(0);
    shownTab = signal(homeTab);
    depths = signal(
      new Map([
        [homeTab, 1],
        [accountTab, 1],
      ]),
    );
    // Closing takes one page off, as the navigation does: the only page of a modal dismisses it.
    close = vi.fn((from: StackRef) => {
      if (from.layer === 'modal') {
        modals.update((count) => count - 1);
      } else {
        depths.update((map) => new Map(map).set(from.stack, map.get(from.stack)! - 1));
      }
      return Promise.resolve();
    });
    history = { pushState: vi.fn(), back: vi.fn(() => setTimeout(() => popstate())) };
    const window = { history, addEventListener: (_type: string, listener: () => void) => (popstate = listener) };
    TestBed.configureTestingModule({
      providers: [
        {
          provide: NavigationService,
          useValue: {
            modalCount: modals.asReadonly(),
            shownTab: shownTab.asReadonly(),
            tabDepth: (stack: PageStack) => depths().get(stack) ?? 0,
            close,
          },
        },
        { provide: DOCUMENT, useValue: { defaultView: window } },
      ],
    });
    TestBed.inject(BackKey);
    TestBed.tick();
  });

  const settle = async () => {
    await new Promise((resolve) => setTimeout(resolve));
    TestBed.tick();
  };

  it('keeps one entry of its own while modals are open, and the back key closes the top one', async () => {
    expect(history.pushState).not.toHaveBeenCalled();
    modals.set(2);
    TestBed.tick();
    expect(history.pushState).toHaveBeenCalledTimes(1);

    popstate();
    await settle();
    expect(close).toHaveBeenCalledWith(MODAL_LAYER);
    // One modal is left: the next press must still stay in the shop.
    expect(history.pushState).toHaveBeenCalledTimes(2);

    popstate();
    await settle();
    expect(close).toHaveBeenCalledTimes(2);
    expect(history.pushState).toHaveBeenCalledTimes(2);
    expect(history.back).not.toHaveBeenCalled();
  });

  it('closes pages pushed in the tab shown, and leaves the other tabs alone', async () => {
    depths.set(
      new Map([
        [homeTab, 1],
        [accountTab, 3],
      ]),
    );
    TestBed.tick();
    expect(history.pushState).not.toHaveBeenCalled();

    shownTab.set(accountTab);
    TestBed.tick();
    popstate();
    await settle();
    popstate();
    await settle();
    expect(close.mock.calls).toEqual([[{ layer: 'tab', stack: accountTab }], [{ layer: 'tab', stack: accountTab }]]);
    expect(depths().get(accountTab)).toBe(1);
    expect(history.pushState).toHaveBeenCalledTimes(2);
  });

  it('takes its entry away when the last page above closes by its own control, without closing anything more', async () => {
    modals.set(1);
    TestBed.tick();
    modals.set(0);
    TestBed.tick();
    expect(history.back).toHaveBeenCalledTimes(1);
    await settle();
    expect(close).not.toHaveBeenCalled();

    // With nothing above, the back key is the browser's own.
    popstate();
    await settle();
    expect(close).not.toHaveBeenCalled();
  });

  it('stands guard again when a page opens while its own step back is still under way', async () => {
    modals.set(1);
    TestBed.tick();
    modals.set(0);
    TestBed.tick();
    modals.set(1);
    TestBed.tick();
    expect(history.pushState).toHaveBeenCalledTimes(1);
    await settle();
    expect(history.pushState).toHaveBeenCalledTimes(2);
    expect(close).not.toHaveBeenCalled();
  });
});
