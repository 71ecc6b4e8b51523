/*
 * Exercises the quantity page against a mock cart whose add and read promises the test settles by
 * hand. That makes the order visible: a successful add shows the toast and empties the field, then
 * the cart is read, and the modal closes after that read. Refused quantities must never reach the
 * cart, and a failed add or read must leave the modal open. Quantities are typed through the page
 * instance, while adding goes through the button in the template.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { MESSAGES } from '../../app/messages';
import { Nav } from '../../app/navigation/nav';
import type { CartLine, CartProduct } from '../../cart/cart-line';
import { CartLineFull, CartStore } from '../../cart/cart-store';
import { CardHeading } from '../../components/card-heading/card-heading';
import { PicturePipe } from '../../pipes/picture.pipe';
import { PricePipe } from '../../pipes/price.pipe';
import { ApiProvider } from '../../services/api.provider';
import { ProductQuantityPage } from './product-quantity.page';
import { type Deferred, answeredBy } from '../../testing/deferred';

/**
 * The empty last piece of the description matters: joining the three pieces with '.' gives "Apaise
 * la peau. Hydrate.", with its final full stop.
 */
const GEL: CartProduct = {
  id: 7,
  name: 'Gel aloe',
  price: 12500,
  picture1: '/pictures/7-1.jpg',
  picture2: null,
  picture3: null,
  description: ['Apaise la peau', ' Hydrate', ''],
  dosage: ['Matin et soir'],
  composition: null,
  category_id: 1,
  status: 'available',
};

describe('ProductQuantityPage', () => {
  // Add and read have separate lists, so a test can stop between the write and the read that
  // follows it. Entries are in call order.
  let adds: Deferred<CartLine[]>[];
  let reads: Deferred<CartLine[]>[];
  let cart: { add: ReturnType<typeof vi.fn>; read: ReturnType<typeof vi.fn> };
  let doToast: ReturnType<typeof vi.fn>;
  let close: ReturnType<typeof vi.fn>;
  let fixture: ComponentFixture<ProductQuantityPage>;
  let page: ProductQuantityPage;

  const query = (testId: string) =>
    fixture.nativeElement.querySelector(`[data-testid="${testId}"]`) as HTMLElement | null;
  const validate = () => query('quantity-validate')?.click();
  const settle = async () => {
    await fixture.whenStable();
    fixture.detectChanges();
  };

  beforeEach(() => {
    adds = [];
    reads = [];
    cart = { add: vi.fn(answeredBy(adds)), read: vi.fn(answeredBy(reads)) };
    doToast = vi.fn();
    close = vi.fn(() => Promise.resolve());
    TestBed.configureTestingModule({
      providers: [
        { provide: ApiProvider, useValue: { doToast } },
        { provide: CartStore, useValue: cart },
        { provide: Nav, useValue: { close } },
      ],
    });
    // Ionic's elements stay inert here: the page's own logic is under test.
    TestBed.overrideComponent(ProductQuantityPage, {
      set: { imports: [CardHeading, PicturePipe, PricePipe], schemas: [CUSTOM_ELEMENTS_SCHEMA] },
    });
    TestBed.overrideComponent(CardHeading, { set: { imports: [], schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
    fixture = TestBed.createComponent(ProductQuantityPage);
    // `product` is a required input, and reading it before it is set throws, so it comes before
    // the first render.
    fixture.componentRef.setInput('product', GEL);
    fixture.detectChanges();
    // Ionic's input is inert here, so tests call typed() directly, as the field would on a change.
    page = fixture.componentInstance;
  });

  it('shows the product with its description joined again and the amount for the typed quantity', () => {
    expect(query('quantity-product-name')?.textContent).toBe('Gel aloe');
    expect(query('quantity-description')?.textContent).toBe('Apaise la peau. Hydrate.');
    expect(query('quantity-amount')?.textContent).toBe('12 500 FCFA');

    page.typed(3);
    fixture.detectChanges();
    // 3 × 12500 = 37500. An empty field is null, which counts as 0 in the amount.
    expect(query('quantity-amount')?.textContent).toBe('37 500 FCFA');

    page.typed(null);
    fixture.detectChanges();
    expect(query('quantity-amount')?.textContent).toBe('0 FCFA');
  });

  it('adds the quantity, shows the toast, empties the field, reads the cart and only then closes', async () => {
    page.typed(2);
    validate();
    expect(cart.add).toHaveBeenCalledWith(GEL, 2);
    expect(doToast).not.toHaveBeenCalled();

    adds[0].resolve([{ product: GEL, quantity: 2 }]);
    await settle();
    expect(doToast).toHaveBeenCalledWith('2 Gel aloe ajouté(s) au panier', 1000);
    // The field is emptied as soon as the add succeeds, before the read is answered. The toast
    // still says 2, because addCart keeps the quantity in a local constant.
    expect(page.quantity()).toBe(0);
    expect(query('quantity-amount')?.textContent).toBe('0 FCFA');
    expect(cart.read).toHaveBeenCalledTimes(1);
    expect(close).not.toHaveBeenCalled();

    reads[0].resolve([{ product: GEL, quantity: 2 }]);
    await settle();
    expect(close).toHaveBeenCalledTimes(1);
  });

  // These stop at the first guard of addCart, which returns without a message: nothing was asked
  // for, so nothing needs correcting.
  it.each([0, -2, null])('does nothing for %j', (quantity) => {
    page.typed(quantity);
    validate();
    fixture.detectChanges();
    expect(cart.add).not.toHaveBeenCalled();
    expect(query('quantity-error')).toBeNull();
  });

  // 0.5 is above 0, so it passes the first guard and is refused as a fraction instead of being
  // silently ignored. typed() clears the message along with setting the new value.
  it.each([2.5, 0.5])('refuses the fraction %j with a message under the field, until the field changes', (quantity) => {
    page.typed(quantity);
    validate();
    fixture.detectChanges();
    expect(cart.add).not.toHaveBeenCalled();
    expect(query('quantity-error')?.textContent).toBe(MESSAGES.wholeQuantity);
    expect(query('quantity-amount')?.textContent).toBe('0 FCFA');

    page.typed(2);
    fixture.detectChanges();
    expect(query('quantity-error')).toBeNull();
  });

  // 1000 is the first quantity past the limit of 999. The amount shows 0 because it is worked out
  // only for a quantity that could be added.
  it.each([[1000], [2500]])('refuses %i, more than one line can hold, and shows 0 for it', (quantity) => {
    page.typed(quantity);
    validate();
    fixture.detectChanges();
    expect(cart.add).not.toHaveBeenCalled();
    expect(query('quantity-error')?.textContent).toBe("Indiquez au plus 999 : c'est le maximum par produit.");
    expect(query('quantity-amount')?.textContent).toBe('0 FCFA');
  });

  it('says how many the cart holds when the add would take its line past 999, and stays open', async () => {
    page.typed(10);
    validate();
    // 10 is fine by itself, so the page does call the cart; it is the store that refuses, as 995 +
    // 10 = 1005. The number in the message comes from the error, not from the page.
    adds[0].reject(new CartLineFull(995));
    await settle();
    expect(query('quantity-error')?.textContent).toBe('Votre panier en contient déjà 995 : au plus 999 par produit.');
    expect(doToast).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
    expect(page.quantity()).toBe(10);
  });

  it('shows nothing and stays open with its quantity when the store write fails', async () => {
    page.typed(4);
    validate();
    // An error other than CartLineFull is swallowed by the page's catch. The rejection skips both
    // `then` steps, so there is no toast, no emptied field and no read.
    adds[0].reject(new Error('store down'));
    await settle();
    expect(doToast).not.toHaveBeenCalled();
    expect(cart.read).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
    expect(page.quantity()).toBe(4);
  });

  it('stays open at 0 when only the read after the write fails', async () => {
    // No quantity is typed: the field starts at 1, which is the 1 in the toast below.
    validate();
    adds[0].resolve([]);
    await settle();
    reads[0].reject(new Error('store down'));
    await settle();
    expect(doToast).toHaveBeenCalledWith('1 Gel aloe ajouté(s) au panier', 1000);
    expect(page.quantity()).toBe(0);
    expect(close).not.toHaveBeenCalled();
  });

  it('adds twice for two quick taps but closes only its own modal', async () => {
    validate();
    // The field is emptied only once an add has succeeded, so the second tap still finds 1 and
    // adds again.
    validate();
    expect(cart.add).toHaveBeenCalledTimes(2);
    for (const add of adds) {
      add.resolve([]);
    }
    await settle();
    for (const read of reads) {
      read.resolve([]);
    }
    await settle();
    expect(doToast).toHaveBeenCalledTimes(2);
    // Both chains reach closeModal, but its `closed` flag lets just the first through. A second
    // close would take away the page beneath.
    expect(close).toHaveBeenCalledTimes(1);

    // The quantity is 0 by now, so a further tap stops at the first guard and the count of adds
    // stays at 2.
    validate();
    expect(cart.add).toHaveBeenCalledTimes(2);
  });
});
