import { TestBed } from '@angular/core/testing';
import type { UnrecoverableStateEvent, VersionEvent } from '@angular/service-worker';
import { SwUpdate } from '@angular/service-worker';
import type { ToastButton, ToastOptions } from '@ionic/core/components';
import { ToastController } from '@ionic/angular/toast-controller';
import { Subject } from 'rxjs';
import { AppUpdates, UPDATE_CHECK_INTERVAL_MS } from './app-updates';
import { RELOAD_PAGE } from './reload-page';
import { UPDATE_MESSAGES } from './update-messages';

interface FakeToast {
  options: ToastOptions;
  present: ReturnType<typeof vi.fn<() => Promise<void>>>;
  dismiss: ReturnType<typeof vi.fn<() => Promise<boolean>>>;
  onDidDismiss: () => Promise<unknown>;
}

const READY = { type: 'VERSION_READY' } as VersionEvent;

describe('AppUpdates', () => {
  let versionUpdates: Subject<VersionEvent>;
  let unrecoverable: Subject<UnrecoverableStateEvent>;
  let checkForUpdate: ReturnType<typeof vi.fn>;
  let activateUpdate: ReturnType<typeof vi.fn>;
  let reload: ReturnType<typeof vi.fn>;
  let toasts: FakeToast[];
  let isEnabled: boolean;

  /** Lets the promises and the DOM watchers in flight run. */
  const settle = () => new Promise<void>((resolve) => setTimeout(resolve));
  const shown = () => toasts.filter((toast) => toast.present.mock.calls.length > 0 && !toast.dismiss.mock.calls.length);
  const button = (toast: FakeToast, text: string) =>
    (toast.options.buttons as ToastButton[]).find((candidate) => candidate.text === text)!;
  function openOrderPage(name = 'app-payment'): HTMLElement {
    const page = document.createElement(name);
    document.body.append(page);
    return page;
  }
  function start(): void {
    TestBed.inject(AppUpdates).start();
  }

  beforeEach(() => {
    versionUpdates = new Subject();
    unrecoverable = new Subject();
    checkForUpdate = vi.fn(() => Promise.resolve(false));
    activateUpdate = vi.fn(() => Promise.resolve(true));
    reload = vi.fn();
    toasts = [];
    isEnabled = true;
    const create = vi.fn((options: ToastOptions) => {
      let dismissed!: () => void;
      const gone = new Promise<void>((resolve) => (dismissed = resolve));
      const toast: FakeToast = {
        options,
        present: vi.fn(() => Promise.resolve()),
        dismiss: vi.fn(() => {
          dismissed();
          return Promise.resolve(true);
        }),
        onDidDismiss: () => gone,
      };
      toasts.push(toast);
      return Promise.resolve(toast);
    });
    TestBed.configureTestingModule({
      providers: [
        AppUpdates,
        {
          provide: SwUpdate,
          useFactory: () => ({ isEnabled, versionUpdates, unrecoverable, checkForUpdate, activateUpdate }),
        },
        { provide: ToastController, useValue: { create } },
        { provide: RELOAD_PAGE, useValue: reload },
      ],
    });
  });
  afterEach(() => {
    TestBed.resetTestingModule();
    document.body.querySelectorAll('app-payment, app-delivery').forEach((page) => page.remove());
    vi.useRealTimers();
  });

  it('asks the worker at start, whenever the app is shown again, and every few hours', async () => {
    vi.useFakeTimers();
    const visibility = vi.spyOn(document, 'visibilityState', 'get');
    start();
    expect(checkForUpdate).toHaveBeenCalledTimes(1);

    visibility.mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    expect(checkForUpdate).toHaveBeenCalledTimes(1);
    visibility.mockReturnValue('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    expect(checkForUpdate).toHaveBeenCalledTimes(2);

    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_INTERVAL_MS);
    expect(checkForUpdate).toHaveBeenCalledTimes(3);
    visibility.mockRestore();
  });

  it('does nothing without a worker', () => {
    isEnabled = false;
    start();
    expect(checkForUpdate).not.toHaveBeenCalled();
    expect(versionUpdates.observed).toBe(false);
  });

  it('offers the new version in a toast and reloads only on "Recharger", once the update is activated', async () => {
    start();
    versionUpdates.next({ type: 'VERSION_DETECTED' } as VersionEvent);
    await settle();
    expect(toasts).toHaveLength(0);

    versionUpdates.next(READY);
    versionUpdates.next(READY);
    await settle();
    expect(toasts).toHaveLength(1);
    const [toast] = toasts;
    expect(toast.options).toMatchObject({ message: UPDATE_MESSAGES.versionReady, color: 'dark', position: 'bottom' });
    expect(toast.options.duration).toBeUndefined();
    expect(reload).not.toHaveBeenCalled();

    void button(toast, UPDATE_MESSAGES.later).handler?.();
    expect(button(toast, UPDATE_MESSAGES.later).role).toBe('cancel');
    expect(reload).not.toHaveBeenCalled();

    let activated!: (done: boolean) => void;
    activateUpdate.mockReturnValue(new Promise((resolve) => (activated = resolve)));
    void button(toast, UPDATE_MESSAGES.reload).handler?.();
    await settle();
    expect(activateUpdate).toHaveBeenCalledTimes(1);
    expect(reload).not.toHaveBeenCalled();
    activated(true);
    await settle();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('offers a reload when this version can no longer be served, without activating anything', async () => {
    start();
    unrecoverable.next({ type: 'UNRECOVERABLE_STATE', reason: 'gone' });
    await settle();
    expect(toasts[0].options.message).toBe(UPDATE_MESSAGES.unrecoverable);
    void button(toasts[0], UPDATE_MESSAGES.reload).handler?.();
    await settle();
    expect(activateUpdate).not.toHaveBeenCalled();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it.each([['app-payment'], ['app-delivery']])(
    'holds the toast while %s is open, shows it once it is closed, and sets it aside while an order opens again',
    async (name) => {
      const orderPage = openOrderPage(name);
      start();
      versionUpdates.next(READY);
      await settle();
      expect(toasts).toHaveLength(0);

      orderPage.remove();
      await settle();
      expect(shown()).toHaveLength(1);

      const next = openOrderPage();
      await settle();
      expect(shown()).toHaveLength(0);
      next.remove();
      await settle();
      expect(shown()).toHaveLength(1);
      expect(toasts).toHaveLength(2);
      expect(reload).not.toHaveBeenCalled();
    },
  );

  it('offers a later version again once the customer has set the toast aside', async () => {
    start();
    versionUpdates.next(READY);
    await settle();
    await toasts[0].dismiss();
    await settle();
    versionUpdates.next(READY);
    await settle();
    expect(toasts).toHaveLength(2);
  });
});
