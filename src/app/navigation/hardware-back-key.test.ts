import { DOCUMENT, ErrorHandler, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { type BackButtonPlugin, HardwareBackKey } from './hardware-back-key';
import { MODAL_LAYER, NavigationService, type StackRef } from './navigation.service';
import type { PageStack } from './page-stack';

describe('HardwareBackKey', () => {
  const homeTab = {} as PageStack;
  let modals: ReturnType<typeof signal<number>>;
  let depth: ReturnType<typeof signal<number>>;
  let close: ReturnType<typeof vi.fn>;
  let app: {
    addListener: ReturnType<typeof vi.fn<BackButtonPlugin['addListener']>>;
    minimizeApp: ReturnType<typeof vi.fn<BackButtonPlugin['minimizeApp']>>;
  };
  let press: () => void;
  let errors: unknown[];

  beforeEach(async () => {
    modals = signal(0);
    depth = signal(1);
    // As the queue does: a close takes a moment, then one page is gone (a modal's only page takes the modal).
    close = vi.fn(async (from: StackRef) => {
      await new Promise((resolve) => setTimeout(resolve));
      if (from.layer === 'modal') {
        modals.update((count) => count - 1);
      } else {
        depth.update((count) => count - 1);
      }
    });
    app = {
      addListener: vi.fn((_event, listener) => {
        press = listener;
        return Promise.resolve({ remove: () => Promise.resolve() });
      }),
      minimizeApp: vi.fn(() => Promise.resolve()),
    };
    errors = [];
    const window = { history: { pushState: vi.fn(), back: vi.fn() }, addEventListener: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        {
          provide: NavigationService,
          useValue: {
            modalCount: modals.asReadonly(),
            shownTab: signal(homeTab).asReadonly(),
            tabDepth: (stack: PageStack) => (stack === homeTab ? depth() : 0),
            close,
          },
        },
        { provide: DOCUMENT, useValue: { defaultView: window } },
        { provide: ErrorHandler, useValue: { handleError: (error: unknown) => errors.push(error) } },
      ],
    });
    await TestBed.inject(HardwareBackKey).listen(app);
  });

  const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

  it('listens to the back key', () => {
    expect(app.addListener).toHaveBeenCalledExactlyOnceWith('backButton', expect.any(Function));
  });

  it.each([
    ['a modal is open', 1, 1, [MODAL_LAYER]],
    ['a modal is open over a pushed page', 1, 3, [MODAL_LAYER]],
    ['a page is pushed in the tab shown', 0, 2, [{ layer: 'tab', stack: homeTab }]],
  ])('closes the page above when %s, and stays', async (_case, open, pages, closed) => {
    modals.set(open);
    depth.set(pages);
    press();
    await settle();
    expect(close.mock.calls).toEqual([closed]);
    expect(app.minimizeApp).not.toHaveBeenCalled();
  });

  it('leaves the app at a tab’s first page with no modal', async () => {
    press();
    await settle();
    expect(close).not.toHaveBeenCalled();
    expect(app.minimizeApp).toHaveBeenCalledTimes(1);
  });

  it('takes quick presses one after the other, each on the pages the previous one left', async () => {
    modals.set(1);
    depth.set(2);
    press();
    press();
    press();
    await settle();
    expect(close.mock.calls).toEqual([[MODAL_LAYER], [{ layer: 'tab', stack: homeTab }]]);
    expect(app.minimizeApp).toHaveBeenCalledTimes(1);
  });

  it('reports a failed close and still answers the next press', async () => {
    depth.set(2);
    const refused = new Error('transition refused');
    close.mockRejectedValueOnce(refused);
    press();
    await settle();
    press();
    await settle();
    expect(errors).toEqual([refused]);
    expect(close).toHaveBeenCalledTimes(2);
  });
});
