import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { Nav } from '../../app/navigation/nav';
import type { PageName } from '../../app/page-registry';
import { ApiProvider } from '../../services/api.provider';
import { AuthProvider } from '../../services/auth.provider';
import { KeyValueStore } from '../../services/key-value-store';
import { type Deferred, deferred } from '../../testing/deferred';
import { AccountPage } from './account.page';

const USER = { id: 42, email: 'awa@example.cm', status: 'active' };

describe('AccountPage', () => {
  let stored: Map<string, unknown>;
  let get: ReturnType<typeof vi.fn>;
  let set: ReturnType<typeof vi.fn>;
  let nav: { push: ReturnType<typeof vi.fn>; openModalUntilClosed: ReturnType<typeof vi.fn> };
  /** Each sign-in modal opened, settled when it goes. */
  let modals: Deferred<void>[];
  let doToast: ReturnType<typeof vi.fn>;
  let logout: ReturnType<typeof vi.fn>;
  let fixture: ComponentFixture<AccountPage>;

  const card = (testId: string): HTMLElement | null => fixture.nativeElement.querySelector(`[data-testid="${testId}"]`);
  const tap = async (testId: string) => {
    card(testId)?.click();
    await settle();
  };
  const settle = async () => {
    await new Promise<void>((resolve) => setTimeout(resolve));
    fixture.detectChanges();
  };
  const open = async () => {
    fixture = TestBed.createComponent(AccountPage);
    await settle();
  };

  beforeEach(() => {
    stored = new Map();
    get = vi.fn((key: string) => Promise.resolve(stored.get(key) ?? null));
    set = vi.fn((key: string, value: unknown) => {
      stored.set(key, value);
      return Promise.resolve();
    });
    modals = [];
    nav = {
      push: vi.fn(() => Promise.resolve()),
      openModalUntilClosed: vi.fn(() => {
        const modal = deferred<void>();
        modals.push(modal);
        return modal.promise;
      }),
    };
    doToast = vi.fn();
    logout = vi.fn(() => Promise.resolve(true));
    TestBed.configureTestingModule({
      providers: [
        { provide: KeyValueStore, useValue: { get, set } },
        { provide: Nav, useValue: nav },
        { provide: ApiProvider, useValue: { doToast } },
        { provide: AuthProvider, useValue: { logout } },
      ],
    });
    // Ionic's elements stay inert here: the page's own logic is under test.
    TestBed.overrideComponent(AccountPage, { set: { imports: [], schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
  });

  it('lists the menu, with the sign-out card only when a user is stored at construction', async () => {
    await open();
    const labels = () =>
      Array.from(fixture.nativeElement.querySelectorAll('ion-card') as NodeListOf<HTMLElement>, (c) =>
        c.textContent?.trim(),
      );
    expect(labels()).toEqual([
      'Mes infos',
      'Mes commandes',
      'Nos boutiques',
      'Devenir Distributeur',
      'Politique de confidentialité',
      "Conditions d'utilisation",
    ]);
    expect(get).toHaveBeenCalledWith('user');
    expect(nav.push).not.toHaveBeenCalled();
    expect(nav.openModalUntilClosed).not.toHaveBeenCalled();

    stored.set('user', USER);
    await open();
    expect(labels().at(-1)).toBe('Déconnexion');
    expect(fixture.componentInstance.state_log()).toBe(true);
    expect(nav.push).not.toHaveBeenCalled();
  });

  it.each([
    ['account-info', 'InfoPage'],
    ['account-commands', 'CommandListPage'],
  ])(
    '%s asks for sign-in without a stored user and, once signed in there, goes on to its page',
    async (testId, page) => {
      await open();
      await tap(testId);
      expect(nav.openModalUntilClosed).toHaveBeenCalledExactlyOnceWith('LoginPage');
      expect(nav.push).not.toHaveBeenCalled();

      // Signed in: nothing opens before the modal has gone.
      stored.set('user', USER);
      await settle();
      expect(nav.push).not.toHaveBeenCalled();
      modals[0].resolve();
      await settle();
      expect(nav.push).toHaveBeenCalledExactlyOnceWith(page, { user_id: 42 });
      expect(card('account-logout')).not.toBeNull();
    },
  );

  it.each<[string, () => void]>([
    ['signed out', () => undefined],
    ['with a store that cannot be read', () => get.mockImplementation(() => Promise.reject(new Error('locked')))],
  ])('does nothing more once the sign-in modal has gone %s', async (_case, arrange) => {
    await open();
    await tap('account-commands');
    arrange();
    modals[0].resolve();
    await settle();
    expect(nav.push).not.toHaveBeenCalled();
    expect(nav.openModalUntilClosed).toHaveBeenCalledTimes(1);
    expect(card('account-logout')).toBeNull();
  });

  it.each<[string, PageName]>([
    ['account-shops', 'ShopListPage'],
    ['account-partner', 'PartnerPage'],
    ['account-politique', 'PolitiquePage'],
    ['account-conditions', 'ConditionsPage'],
  ])(
    '%s pushes its page without parameters, signed in or not, and never changes the sign-out card',
    async (testId, page) => {
      await open();
      await tap(testId);
      stored.set('user', USER);
      await tap(testId);
      expect(nav.push.mock.calls).toEqual([[page], [page]]);
      expect(fixture.componentInstance.state_log()).toBe(false);
      expect(nav.openModalUntilClosed).not.toHaveBeenCalled();
    },
  );

  it('signs out: token forgotten, toast "Déconnecté" for 2000 ms, stored user cleared, card gone, sign-in asked again', async () => {
    stored.set('user', USER);
    await open();
    await tap('account-logout');
    expect(logout).toHaveBeenCalledTimes(1);
    expect(doToast).toHaveBeenCalledExactlyOnceWith('Déconnecté', 2000);
    expect(set).toHaveBeenCalledExactlyOnceWith('user', null);
    expect(logout.mock.invocationCallOrder[0]).toBeLessThan(doToast.mock.invocationCallOrder[0]);
    expect(doToast.mock.invocationCallOrder[0]).toBeLessThan(set.mock.invocationCallOrder[0]);
    expect(card('account-logout')).toBeNull();

    await tap('account-info');
    expect(nav.openModalUntilClosed).toHaveBeenCalledWith('LoginPage');
    expect(nav.push).not.toHaveBeenCalled();
  });

  it('hides the card at once even when clearing the stored user fails, and says nothing of it', async () => {
    stored.set('user', USER);
    set.mockImplementationOnce(() => Promise.reject(new Error('disk full')));
    await open();
    await tap('account-logout');
    expect(card('account-logout')).toBeNull();
    expect(doToast).toHaveBeenCalledExactlyOnceWith('Déconnecté', 2000);
  });

  it.each<[string, () => void, unknown[][]]>([
    [
      'an unreadable store changes nothing',
      () => get.mockImplementation(() => Promise.reject(new Error('locked'))),
      [],
    ],
    [
      'a stored record without an id counts as nobody',
      () => stored.set('user', { email: 'x@example.cm' }),
      [['LoginPage']],
    ],
  ])('%s', async (_case, arrange, opened) => {
    stored.set('user', USER);
    await open();
    arrange();
    await tap('account-info');
    expect(nav.push).not.toHaveBeenCalled();
    expect(nav.openModalUntilClosed.mock.calls).toEqual(opened);
    expect(fixture.componentInstance.state_log()).toBe(true);
  });
});
