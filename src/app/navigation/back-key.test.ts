import { DOCUMENT, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BackKey } from './back-key';
import { MODAL_LAYER, NavigationService } from './navigation.service';

describe('BackKey', () => {
  let modals: ReturnType<typeof signal<number>>;
  let close: ReturnType<typeof vi.fn>;
  let history: { pushState: ReturnType<typeof vi.fn>; back: ReturnType<typeof vi.fn> };
  let popstate: () => void;

  beforeEach(() => {
    modals = signal(0);
    // Closing the only page of a modal dismisses it, as the navigation does.
    close = vi.fn(() => {
      modals.update((count) => count - 1);
      return Promise.resolve();
    });
    history = { pushState: vi.fn(), back: vi.fn(() => setTimeout(() => popstate())) };
    const window = { history, addEventListener: (_type: string, listener: () => void) => (popstate = listener) };
    TestBed.configureTestingModule({
      providers: [
        { provide: NavigationService, useValue: { modalCount: modals.asReadonly(), close } },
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

  it('keeps one entry of its own in the history while modals are open, and the back key closes the top one', async () => {
    expect(history.pushState).not.toHaveBeenCalled();
    modals.set(1);
    TestBed.tick();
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

  it('takes its entry away when the last modal closes by its own icon, without closing anything more', async () => {
    modals.set(1);
    TestBed.tick();
    modals.set(0);
    TestBed.tick();
    expect(history.back).toHaveBeenCalledTimes(1);
    await settle();
    expect(close).not.toHaveBeenCalled();

    // With no modal open, the back key is the browser's own.
    popstate();
    await settle();
    expect(close).not.toHaveBeenCalled();
  });
});
