import { CUSTOM_ELEMENTS_SCHEMA, type WritableSignal, signal } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { MESSAGES } from '../../app/messages';
import { Nav } from '../../app/navigation/nav';
import { TAB_SHOWN } from '../../app/navigation/tab-stack';
import type { CartLine, CartProduct } from '../../cart/cart-line';
import { CartStore } from '../../cart/cart-store';
import { OrderResume } from '../../orders/order-resume';
import { PicturePipe } from '../../pipes/picture.pipe';
import { PricePipe } from '../../pipes/price.pipe';
import { ApiProvider } from '../../services/api.provider';
import { KeyValueStore } from '../../services/key-value-store';
import { testCartProduct } from '../../testing/cart-line';
import { CartPage } from './cart.page';

/** The phone's store in memory; values go through JSON as on disk, and the next write can be made to fail. */
class MemoryStore implements Pick<KeyValueStore, 'get' | 'set' | 'remove'> {
  readonly entries = new Map<string, string>();
  failNextSet = false;

  get<T>(key: string): Promise<T | null> {
    const json = this.entries.get(key);
    return Promise.resolve(json === undefined ? null : (JSON.parse(json) as T));
  }

  set(key: string, value: unknown): Promise<void> {
    if (this.failNextSet) {
      this.failNextSet = false;
      return Promise.reject(new Error('set failed'));
    }
    this.entries.set(key, JSON.stringify(value));
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    this.entries.delete(key);
    return Promise.resolve();
  }

  stored(key: string): unknown {
    const json = this.entries.get(key);
    return json === undefined ? undefined : JSON.parse(json);
  }
}

const SERUM = testCartProduct(1, 'Sérum', 5000);
const BAUME = testCartProduct(2, 'Baume', 7500);
const GELULES = testCartProduct(3, 'Gélules', 1200);

describe('CartPage', () => {
  let store: MemoryStore;
  let doToast: ReturnType<typeof vi.fn>;
  let openModal: ReturnType<typeof vi.fn>;
  let openModalUntilClosed: ReturnType<typeof vi.fn>;
  let offer: ReturnType<typeof vi.fn>;
  let tabShown: WritableSignal<boolean>;
  let fixture: ComponentFixture<CartPage>;
  let page: CartPage;

  const byTestId = (id: string): HTMLElement | null => fixture.nativeElement.querySelector(`[data-testid="${id}"]`);
  const text = (id: string) => byTestId(id)?.textContent?.trim();
  const lines = () =>
    Array.from(fixture.nativeElement.querySelectorAll('[data-testid="cart-line"]') as NodeListOf<HTMLElement>).map(
      (item) => [
        item.querySelector('h2')?.textContent?.trim(),
        item.querySelector('[data-testid="line-amount"]')?.textContent?.trim(),
      ],
    );
  const lineButton = (index: number, id: 'line-decrement' | 'line-increment' | 'line-delete') =>
    (fixture.nativeElement.querySelectorAll(`[data-testid="${id}"]`) as NodeListOf<HTMLElement>)[index];
  /** Lets every store call and reply in flight finish, then renders. */
  const settle = async () => {
    await new Promise<void>((resolve) => setTimeout(resolve));
    await fixture.whenStable();
    fixture.detectChanges();
  };
  /** What another tab does meanwhile, through the same store. */
  const addFromAnotherTab = (added: CartProduct, quantity: number) => TestBed.inject(CartStore).add(added, quantity);

  async function open(cart: CartLine[] | null | undefined): Promise<void> {
    if (cart !== undefined) {
      store.entries.set('commande', JSON.stringify(cart));
    }
    fixture = TestBed.createComponent(CartPage);
    page = fixture.componentInstance;
    await settle();
  }

  beforeEach(() => {
    store = new MemoryStore();
    doToast = vi.fn();
    openModal = vi.fn(() => Promise.resolve());
    openModalUntilClosed = vi.fn(() => Promise.resolve());
    offer = vi.fn(() => Promise.resolve());
    tabShown = signal(true);
    TestBed.configureTestingModule({
      providers: [
        { provide: KeyValueStore, useValue: store },
        { provide: ApiProvider, useValue: { doToast } },
        { provide: Nav, useValue: { openModal, openModalUntilClosed } },
        { provide: OrderResume, useValue: { offer } },
        { provide: TAB_SHOWN, useValue: tabShown },
      ],
    });
    // Ionic's elements stay inert here: the page's own logic is under test.
    TestBed.overrideComponent(CartPage, {
      set: { imports: [PicturePipe, PricePipe], schemas: [CUSTOM_ELEMENTS_SCHEMA] },
    });
  });

  it.each<[string, CartLine[] | null | undefined]>([
    ['no entry', undefined],
    ['null', null],
    ['an empty list', []],
  ])('with %s stored shows the empty card, a total of 0 and no way to order', async (_case, cart) => {
    await open(cart);
    expect(text('cart-empty')).toContain('Glisser vers le bas pour actualiser.');
    expect(byTestId('cart-empty')?.querySelector('b.accent')?.textContent).toBe('vide');
    expect(text('cart-total')).toBe('0 FCFA');
    expect(byTestId('mode-normal')).toBeNull();
    expect(byTestId('cart-order')).toBeNull();
  });

  it.each([
    ['mode-magasin', '17 500 FCFA', undefined],
    ['mode-normal', '18 500 FCFA', 'Livraison sous 3 jours (1 000 FCFA)'],
    ['mode-express', '19 500 FCFA', 'Livraison sous 1 jour (2 000 FCFA)'],
  ])(
    'lists the lines and, with %s chosen, shows it alone filled, the total with its fee and its text',
    async (mode, total, modeText) => {
      await open([
        { product: SERUM, quantity: 2 },
        { product: BAUME, quantity: 1 },
      ]);
      expect(lines()).toEqual([
        ['2 Sérum', '10 000 Fcfa.'],
        ['1 Baume', '7 500 Fcfa.'],
      ]);
      expect(text('cart-total')).toBe('17 500 FCFA');
      byTestId(mode)?.click();
      await settle();
      const modes = ['mode-magasin', 'mode-normal', 'mode-express'].map(
        (id) => (byTestId(id) as HTMLElement & { fill?: string }).fill,
      );
      expect(modes).toEqual(
        ['mode-magasin', 'mode-normal', 'mode-express'].map((id) => (id === mode ? 'solid' : 'outline')),
      );
      expect(text('cart-total')).toBe(total);
      expect(text('mode-text')).toBe(modeText);
    },
  );

  it('takes one unit off, keeping the lines another tab added meanwhile, and stores what it shows', async () => {
    await open([
      { product: SERUM, quantity: 2 },
      { product: BAUME, quantity: 1 },
    ]);
    await addFromAnotherTab(GELULES, 3);
    lineButton(0, 'line-decrement').click();
    await settle();
    expect(lines()).toEqual([
      ['1 Sérum', '5 000 Fcfa.'],
      ['1 Baume', '7 500 Fcfa.'],
      ['3 Gélules', '3 600 Fcfa.'],
    ]);
    expect(text('cart-total')).toBe('16 100 FCFA');
    expect(store.stored('commande')).toEqual([
      { product: SERUM, quantity: 1 },
      { product: BAUME, quantity: 1 },
      { product: GELULES, quantity: 3 },
    ]);
    expect(doToast).not.toHaveBeenCalled();
  });

  it('deletes a line, keeping newer ones, and says so once the store holds it', async () => {
    await open([
      { product: SERUM, quantity: 2 },
      { product: BAUME, quantity: 1 },
    ]);
    await addFromAnotherTab(GELULES, 1);
    lineButton(1, 'line-delete').click();
    await settle();
    expect(lines().map(([heading]) => heading)).toEqual(['2 Sérum', '1 Gélules']);
    expect(store.stored('commande')).toEqual([
      { product: SERUM, quantity: 2 },
      { product: GELULES, quantity: 1 },
    ]);
    expect(doToast).toHaveBeenCalledExactlyOnceWith('Produit supprimé', 1000);
  });

  it('shows no toast and keeps the page as the store is when the write fails', async () => {
    await open([{ product: SERUM, quantity: 2 }]);
    store.failNextSet = true;
    lineButton(0, 'line-delete').click();
    await settle();
    expect(lines().map(([heading]) => heading)).toEqual(['2 Sérum']);
    expect(doToast).not.toHaveBeenCalled();
  });

  it.each([['line-decrement'], ['line-delete']] as const)(
    'removing the last line with %s clears the mode and stores an empty list',
    async (button) => {
      await open([{ product: SERUM, quantity: 1 }]);
      page.choixLivraison('express');
      lineButton(0, button).click();
      await settle();
      expect(byTestId('cart-empty')).not.toBeNull();
      expect(text('cart-total')).toBe('0 FCFA');
      expect(page.livraison()).toBe('');
      expect(store.stored('commande')).toEqual([]);
    },
  );

  it('follows the store without a refresh: emptied by an order, it forgets the mode; refilled, it shows the new cart', async () => {
    const ordered = [{ product: SERUM, quantity: 1 }];
    await open(ordered);
    byTestId('mode-normal')?.click();
    await TestBed.inject(CartStore).removeOrdered(ordered);
    await settle();
    expect(byTestId('cart-empty')).not.toBeNull();
    expect(byTestId('cart-order')).toBeNull();
    expect(text('cart-total')).toBe('0 FCFA');

    await addFromAnotherTab(BAUME, 1);
    await settle();
    expect(lines()).toEqual([['1 Baume', '7 500 Fcfa.']]);
    expect(page.livraison()).toBe('');
    expect(text('cart-total')).toBe('7 500 FCFA');
  });

  it('keeps the chosen mode while lines come and go, and shows a pull-down read', async () => {
    await open([{ product: SERUM, quantity: 1 }]);
    byTestId('mode-express')?.click();
    await addFromAnotherTab(BAUME, 1);
    store.entries.set('commande', JSON.stringify([{ product: GELULES, quantity: 2 }]));
    page.doRefresh({ complete: vi.fn() });
    await settle();
    expect(lines()).toEqual([['2 Gélules', '2 400 Fcfa.']]);
    expect(text('cart-total')).toBe('4 400 FCFA');
  });

  it.each([
    [1, '2', false],
    [998, '999', false],
    [999, '999', true],
  ])("+ on a line of %i leaves %s in it, refused with the picker's message: %s", async (quantity, left, refused) => {
    await open([
      { product: SERUM, quantity },
      { product: BAUME, quantity: 1 },
    ]);
    await addFromAnotherTab(GELULES, 1);
    lineButton(0, 'line-increment').click();
    await settle();
    expect(lines().map(([heading]) => heading)).toEqual([`${left} Sérum`, '1 Baume', '1 Gélules']);
    expect(store.stored('commande')).toEqual([
      { product: SERUM, quantity: Number(left) },
      { product: BAUME, quantity: 1 },
      { product: GELULES, quantity: 1 },
    ]);
    expect(doToast.mock.calls).toEqual(refused ? [[MESSAGES.quantityTooLarge, 2000]] : []);
  });

  it('offers the order cut short each time its tab is shown, and not while another is', async () => {
    await open(null);
    expect(offer).toHaveBeenCalledTimes(1);
    tabShown.set(false);
    await settle();
    expect(offer).toHaveBeenCalledTimes(1);
    tabShown.set(true);
    await settle();
    expect(offer).toHaveBeenCalledTimes(2);
  });

  describe('Commander', () => {
    const USER = { id: 5, email: 'awa@exemple.cm', status: 'active' };

    /** The sign-in modal, closed once the customer has (or has not) signed in. */
    const signInThenClose = (user: typeof USER | null) =>
      openModalUntilClosed.mockImplementation(() => {
        if (user) {
          store.entries.set('user', JSON.stringify(user));
        }
        return Promise.resolve();
      });

    it.each([
      ['no mode', null],
      ['a mode', 'mode-normal'],
    ])(
      'with nobody signed in and %s opens the sign-in page, and nothing once it closes signed out',
      async (_case, mode) => {
        signInThenClose(null);
        await open([{ product: SERUM, quantity: 1 }]);
        if (mode) {
          byTestId(mode)?.click();
        }
        byTestId('cart-order')?.click();
        await settle();
        expect(openModalUntilClosed).toHaveBeenCalledExactlyOnceWith('LoginPage');
        expect(openModal).not.toHaveBeenCalled();
        expect(doToast).not.toHaveBeenCalled();
      },
    );

    it('carries on to the payment page once the customer signed in, with the cart as stored then', async () => {
      signInThenClose(USER);
      await open([{ product: SERUM, quantity: 2 }]);
      byTestId('mode-normal')?.click();
      byTestId('cart-order')?.click();
      byTestId('cart-order')?.click();
      await addFromAnotherTab(BAUME, 1);
      await settle();
      expect(openModalUntilClosed).toHaveBeenCalledOnce();
      expect(openModal).toHaveBeenCalledExactlyOnceWith('PaymentPage', {
        commande: [
          { product: SERUM, quantity: 2 },
          { product: BAUME, quantity: 1 },
        ],
        price: 18500,
        livraison: 'normal',
      });
    });

    it('after signing in without a mode asks for one, as a second tap would', async () => {
      signInThenClose(USER);
      await open([{ product: SERUM, quantity: 1 }]);
      byTestId('cart-order')?.click();
      await settle();
      expect(doToast).toHaveBeenCalledExactlyOnceWith('Merci de selectionner un mode de livraison', 2000);
      expect(openModal).not.toHaveBeenCalled();
    });

    it('with a user but no mode asks for one and opens nothing', async () => {
      store.entries.set('user', JSON.stringify(USER));
      await open([{ product: SERUM, quantity: 1 }]);
      byTestId('cart-order')?.click();
      await settle();
      expect(doToast).toHaveBeenCalledExactlyOnceWith('Merci de selectionner un mode de livraison', 2000);
      expect(openModal).not.toHaveBeenCalled();
    });

    it('reads the cart again and opens the payment page with what it holds, the total shown and the mode', async () => {
      store.entries.set('user', JSON.stringify(USER));
      await open([{ product: SERUM, quantity: 2 }]);
      byTestId('mode-express')?.click();
      await addFromAnotherTab(BAUME, 1);
      byTestId('cart-order')?.click();
      byTestId('cart-order')?.click();
      await settle();
      const commande = [
        { product: SERUM, quantity: 2 },
        { product: BAUME, quantity: 1 },
      ];
      expect(openModal).toHaveBeenCalledExactlyOnceWith('PaymentPage', {
        commande,
        price: 19500,
        livraison: 'express',
      });
      expect(text('cart-total')).toBe('19 500 FCFA');
    });
  });
});
