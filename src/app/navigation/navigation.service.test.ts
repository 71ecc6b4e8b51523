import { ErrorHandler, type Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { PageName, PageParams } from '../page-registry';
import { type ModalHandle, ModalPresenter } from './modal-presenter';
import { MODAL_LAYER, NavigationService, type StackRef } from './navigation.service';
import { PageOnTop } from './page-on-top';
import type { PageEntry } from './page-entry';
import type { NavParams, PageStack, ShownPage } from './page-stack';
import { PAGE_REGISTRY } from './registry-token';

class HomePage {}
class CartPage {}
class PaymentPage {}
class DeliveryPage {}
class ShopListPage {}
class ProductPage {}
class LoginPage {}
class ProductListPage {}

const pages: Partial<Record<PageName, Type<unknown>>> = {
  HomePage,
  CartPage,
  PaymentPage,
  DeliveryPage,
  ShopListPage,
  ProductPage,
  LoginPage,
  ProductListPage,
};

const registry: PageEntry[] = Object.entries(pages).map(([name, type]) => ({
  name: name as PageName,
  segment: name === 'ProductListPage' ? 'product-list' : name.toLowerCase(),
  address: name === 'ProductListPage' ? { params: ['category_id'] } : undefined,
  load: () => Promise.resolve(type),
}));

const PAYMENT: PageParams['PaymentPage'] = { commande: [], price: 5500, livraison: 'normal' };
const DELIVERY: PageParams['DeliveryPage'] = { bill_id: 4, mode: 'normal', commande: [] };

/** Everything the stacks and modals were asked to do, in order. */
let log: string[];

interface FakePage {
  page: string;
  params: NavParams;
}

class FakeStack implements PageStack {
  readonly pages: FakePage[] = [];
  /** Each page as it shows: a heading and a button, in the document while it is on the stack. */
  private readonly shown = new WeakMap<FakePage, ShownPage>();
  /** Set to hold the next operation until the test lets it finish. */
  hold?: Promise<void>;

  constructor(
    readonly name: string,
    root?: Type<unknown>,
  ) {
    if (root) {
      this.add(root, {});
    }
  }

  get names(): string[] {
    return this.pages.map((p) => p.page);
  }

  add(page: Type<unknown>, params: NavParams): void {
    const record = { page: page.name, params };
    const element = document.createElement('section');
    element.innerHTML = `<h2>${page.name}</h2><button>${page.name} button</button>`;
    document.body.append(element);
    this.shown.set(record, { page, element });
    this.pages.push(record);
  }

  /** The button of the page on top, focused as if it had just been pressed. */
  press(): HTMLElement {
    const button = this.shown.get(this.pages.at(-1)!)!.element.querySelector('button')!;
    button.focus();
    return button;
  }

  push = (page: Type<unknown>, params: NavParams) => this.op(`push ${page.name}`, () => this.add(page, params));
  pop = () => {
    if (this.pages.length < 2) {
      throw new Error('ion-nav refuses to pop its only page');
    }
    return this.op('pop', () => this.remove(this.pages.length - 1));
  };
  popToRoot = () => this.op('popToRoot', () => this.remove(1));
  setRoot = (page: Type<unknown>, params: NavParams) =>
    this.op(`setRoot ${page.name}`, () => {
      this.remove(0);
      this.add(page, params);
    });
  length = () => Promise.resolve(this.pages.length);
  top = () => {
    const last = this.pages.at(-1);
    return Promise.resolve(last && this.shown.get(last));
  };

  /** Takes off the pages from `index` up, and their elements. */
  remove(index: number): void {
    for (const record of this.pages.splice(index)) {
      this.shown.get(record)?.element.remove();
    }
  }

  private async op(what: string, change: () => unknown): Promise<void> {
    log.push(`${this.name}: ${what} started`);
    const hold = this.hold;
    this.hold = undefined;
    await hold;
    change();
    log.push(`${this.name}: ${what}`);
  }
}

interface FakeModal extends ModalHandle {
  readonly stack: FakeStack;
  /** Dismisses it from outside, as the phone's back key does. */
  backKey(): void;
}

class FakePresenter extends ModalPresenter {
  readonly open: FakeModal[] = [];
  private count = 0;

  async present(page: Type<unknown>, params: NavParams): Promise<ModalHandle> {
    const stack = new FakeStack(`modal${++this.count}`);
    stack.add(page, params);
    let gone!: () => void;
    const dismissed = new Promise<void>((resolve) => (gone = resolve));
    const modal: FakeModal = {
      stack,
      dismissed,
      dismiss: async () => {
        log.push(`${stack.name}: dismissed`);
        stack.remove(0);
        this.open.splice(this.open.indexOf(modal), 1);
        gone();
      },
      backKey: () => void modal.dismiss(),
    };
    log.push(`${stack.name}: presented ${page.name}`);
    this.open.push(modal);
    return modal;
  }
}

describe('NavigationService', () => {
  let navigation: NavigationService;
  let presenter: FakePresenter;
  let errors: unknown[];
  let cartTab: FakeStack;
  let cart: StackRef;

  /** The modal pages, bottom modal first. */
  const modalLayer = () => presenter.open.map((modal) => modal.stack.names);

  beforeEach(() => {
    document.body.replaceChildren();
    // jsdom lays nothing out: every element in the document counts as shown.
    vi.spyOn(Element.prototype, 'getClientRects').mockReturnValue([{}] as unknown as DOMRectList);
    log = [];
    errors = [];
    presenter = new FakePresenter();
    TestBed.configureTestingModule({
      providers: [
        { provide: PAGE_REGISTRY, useValue: registry },
        { provide: ModalPresenter, useValue: presenter },
        { provide: ErrorHandler, useValue: { handleError: (error: unknown) => errors.push(error) } },
      ],
    });
    navigation = TestBed.inject(NavigationService);
    cartTab = new FakeStack('cart', CartPage);
    cart = { layer: 'tab', stack: cartTab };
  });
  afterEach(() => {
    vi.restoreAllMocks();
    // The focus keepers made here listen on the document for good: leave them no page to focus.
    document.body.replaceChildren();
  });

  it('carries out requests in the order made, each starting once the previous one has finished', async () => {
    let release!: () => void;
    cartTab.hold = new Promise((resolve) => (release = resolve));
    const first = navigation.push(cart, 'PaymentPage', PAYMENT);
    const second = navigation.push(cart, 'DeliveryPage', DELIVERY);
    await vi.waitFor(() => expect(log).toEqual(['cart: push PaymentPage started']));

    release();
    await Promise.all([first, second]);
    expect(log).toEqual([
      'cart: push PaymentPage started',
      'cart: push PaymentPage',
      'cart: push DeliveryPage started',
      'cart: push DeliveryPage',
    ]);
    expect(cartTab.names).toEqual(['CartPage', 'PaymentPage', 'DeliveryPage']);
  });

  it('pops, then pushes onto the same stack, when a page closes and then pushes', async () => {
    await navigation.push(cart, 'PaymentPage', PAYMENT);
    void navigation.close(cart);
    await navigation.push(cart, 'ProductPage', { id: 5 });
    expect(cartTab.pages).toEqual([
      { page: 'CartPage', params: {} },
      { page: 'ProductPage', params: { id: 5 } },
    ]);
  });

  it("never asks a tab's stack to pop or unwind past its root", async () => {
    await navigation.close(cart);
    await navigation.unwind(cart);
    expect(cartTab.names).toEqual(['CartPage']);
    expect(errors).toEqual([]);
  });

  it('puts what a modal page pushes or opens on the modal layer, above itself', async () => {
    await navigation.openModal('PaymentPage', PAYMENT);
    await navigation.push(MODAL_LAYER, 'DeliveryPage', DELIVERY);
    await navigation.openModal('ProductPage', { id: 2 });
    expect(modalLayer()).toEqual([['PaymentPage', 'DeliveryPage'], ['ProductPage']]);
    expect(presenter.open[0].stack.pages[1].params).toBe(DELIVERY);
    expect(cartTab.names).toEqual(['CartPage']);
  });

  it('dismisses a modal when its only page closes, uncovering the modal below', async () => {
    await navigation.openModal('ProductPage', { id: 2 });
    await navigation.openModal('LoginPage');
    await navigation.close(MODAL_LAYER);
    expect(modalLayer()).toEqual([['ProductPage']]);
    expect(log).not.toContain('modal2: pop started');
  });

  it('settles an opening that waits for its modal only once that modal has gone', async () => {
    let closed = false;
    const waiting = navigation.openModalUntilClosed('LoginPage').then(() => (closed = true));
    await navigation.push(MODAL_LAYER, 'ShopListPage');
    expect(modalLayer()).toEqual([['LoginPage', 'ShopListPage']]);
    expect(closed).toBe(false);
    await navigation.close(MODAL_LAYER);
    expect(closed).toBe(false);
    await navigation.close(MODAL_LAYER);
    await waiting;
    expect(modalLayer()).toEqual([]);
  });

  it('pops the top page of a modal that holds more than one', async () => {
    await navigation.openModal('PaymentPage', PAYMENT);
    await navigation.push(MODAL_LAYER, 'DeliveryPage', DELIVERY);
    await navigation.close(MODAL_LAYER);
    expect(modalLayer()).toEqual([['PaymentPage']]);
  });

  it("makes the new page the modal's root on close-then-push, when the close would empty it", async () => {
    await navigation.openModal('PaymentPage', PAYMENT);
    void navigation.close(MODAL_LAYER);
    await navigation.push(MODAL_LAYER, 'ShopListPage');
    expect(modalLayer()).toEqual([['ShopListPage']]);
    expect(log).not.toContain('modal1: dismissed');
  });

  it('reopens the modal layer for a page pushed after the last modal has gone', async () => {
    await navigation.openModal('PaymentPage', PAYMENT);
    await navigation.close(MODAL_LAYER);
    await navigation.push(MODAL_LAYER, 'ShopListPage');
    expect(modalLayer()).toEqual([['ShopListPage']]);
  });

  it('unwinds the modal layer by dismissing every modal, top first, leaving the tabs as they were', async () => {
    await navigation.push(cart, 'PaymentPage', PAYMENT);
    await navigation.openModal('PaymentPage', PAYMENT);
    await navigation.push(MODAL_LAYER, 'DeliveryPage', DELIVERY);
    await navigation.openModal('ProductPage', { id: 1 });
    await navigation.unwind(MODAL_LAYER);
    expect(modalLayer()).toEqual([]);
    expect(log.filter((line) => line.endsWith('dismissed'))).toEqual(['modal2: dismissed', 'modal1: dismissed']);
    expect(cartTab.names).toEqual(['CartPage', 'PaymentPage']);
  });

  it('unwinds a tab back to its root', async () => {
    await navigation.push(cart, 'PaymentPage', PAYMENT);
    await navigation.push(cart, 'DeliveryPage', DELIVERY);
    await navigation.unwind(cart);
    expect(cartTab.names).toEqual(['CartPage']);
  });

  it('opens a page once for a double tap, and again when asked after it has opened', async () => {
    await Promise.all([navigation.openModal('ProductPage', { id: 2 }), navigation.openModal('ProductPage', { id: 2 })]);
    expect(modalLayer()).toEqual([['ProductPage']]);

    await Promise.all([navigation.push(cart, 'ShopListPage'), navigation.push(cart, 'ShopListPage')]);
    expect(cartTab.names).toEqual(['CartPage', 'ShopListPage']);

    // Other parameters, another stack, or a request that comes once the first is done: each opens.
    await Promise.all([
      navigation.openModal('ProductPage', { id: 3 }),
      navigation.push(MODAL_LAYER, 'ProductPage', { id: 3 }),
    ]);
    await navigation.openModal('ProductPage', { id: 3 });
    expect(modalLayer()).toEqual([['ProductPage'], ['ProductPage', 'ProductPage'], ['ProductPage']]);
  });

  it("knows how many pages each tab's stack holds, and how many modals are open", async () => {
    await navigation.push(cart, 'PaymentPage', PAYMENT);
    await navigation.push(cart, 'DeliveryPage', DELIVERY);
    expect(navigation.tabDepth(cartTab)).toBe(3);
    await navigation.close(cart);
    expect(navigation.tabDepth(cartTab)).toBe(2);
    await navigation.unwind(cart);
    expect(navigation.tabDepth(cartTab)).toBe(1);

    await navigation.openModal('ProductPage', { id: 1 });
    await navigation.openModal('LoginPage');
    expect(navigation.modalCount()).toBe(2);
    presenter.open[1].backKey();
    await navigation.close(MODAL_LAYER);
    expect(navigation.modalCount()).toBe(0);
  });

  it('forgets a modal closed by the back key', async () => {
    await navigation.openModal('PaymentPage', PAYMENT);
    presenter.open[0].backKey();
    await navigation.push(MODAL_LAYER, 'ShopListPage');
    expect(modalLayer()).toEqual([['ShopListPage']]);
  });

  it('does nothing for a page that is not registered, and goes on with the next request', async () => {
    const absent = navigation.openModal('CommandPage', { id: 1 });
    await navigation.push(cart, 'PaymentPage', PAYMENT);
    await absent;
    expect(modalLayer()).toEqual([]);
    expect(cartTab.names).toEqual(['CartPage', 'PaymentPage']);
    expect(errors).toEqual([]);
  });

  it('reports a failed step and still carries out the requests behind it', async () => {
    const broken: StackRef = {
      layer: 'tab',
      stack: { ...cartTab, push: () => Promise.reject(new Error('transition failed')) },
    };
    void navigation.push(broken, 'PaymentPage', PAYMENT);
    await navigation.push(cart, 'DeliveryPage', DELIVERY);
    expect(errors).toEqual([new Error('transition failed')]);
    expect(cartTab.names).toEqual(['CartPage', 'DeliveryPage']);
  });

  it('opens the page named by the address with its parameters', async () => {
    const homeTab = new FakeStack('home', HomePage);
    expect(navigation.openAddress('#/product-list/7', homeTab)).toBe(true);
    expect(navigation.openAddress('#/nowhere', homeTab)).toBe(false);
    await navigation.close(cart);
    expect(homeTab.pages).toEqual([
      { page: 'HomePage', params: {} },
      { page: 'ProductListPage', params: { category_id: 7 } },
    ]);
  });

  describe('the page on top', () => {
    const focused = () => document.activeElement?.textContent;

    beforeEach(async () => {
      document.title = 'Vextara Shop';
      navigation.showTab(cartTab);
      await navigation.setRoot(cartTab, 'CartPage');
    });

    it('is followed once PageOnTop has started, which names the page then on top at once', async () => {
      const button = cartTab.press();
      await navigation.push(cart, 'PaymentPage', PAYMENT);
      expect([document.title, document.activeElement]).toEqual(['Vextara Shop', button]);

      TestBed.inject(PageOnTop);
      await vi.waitFor(() => expect(document.title).toBe('Paiement – Vextara Shop'));
      expect(document.activeElement).toBe(button);
      // It never saw what opened the page that goes: the heading uncovered takes the focus.
      await navigation.close(cart);
      expect([document.title, focused()]).toEqual(['Panier – Vextara Shop', 'CartPage']);
    });

    it('catches up with a request that was under way when it started', async () => {
      let release!: () => void;
      cartTab.hold = new Promise((resolve) => (release = resolve));
      const pushed = navigation.push(cart, 'PaymentPage', PAYMENT);
      await vi.waitFor(() => expect(log).toContain('cart: push PaymentPage started'));
      TestBed.inject(PageOnTop);
      await vi.waitFor(() => expect(document.title).toBe('Panier – Vextara Shop'));

      release();
      await pushed;
      await vi.waitFor(() => expect(document.title).toBe('Paiement – Vextara Shop'));
    });

    describe('once followed', () => {
      beforeEach(() => void TestBed.inject(PageOnTop));

      it('gives the focus to the heading of a page opened, and back to what opened it when it goes', async () => {
        cartTab.press();
        await navigation.push(cart, 'PaymentPage', PAYMENT);
        expect(focused()).toBe('PaymentPage');
        expect(document.activeElement?.getAttribute('tabindex')).toBe('-1');
        expect(document.title).toBe('Paiement – Vextara Shop');

        cartTab.press();
        await navigation.openModal('LoginPage');
        expect(focused()).toBe('LoginPage');
        expect(document.title).toBe('Connexion – Vextara Shop');

        await navigation.close(MODAL_LAYER);
        expect(focused()).toBe('PaymentPage button');
        expect(document.title).toBe('Paiement – Vextara Shop');
        await navigation.close(cart);
        expect(focused()).toBe('CartPage button');
        expect(document.title).toBe('Panier – Vextara Shop');
      });

      it('after an unwind, hands the focus to what opened the first page, or else to the heading uncovered', async () => {
        const commander = cartTab.press();
        await navigation.openModal('PaymentPage', PAYMENT);
        presenter.open[0].stack.press();
        await navigation.push(MODAL_LAYER, 'DeliveryPage', DELIVERY);
        await navigation.unwind(MODAL_LAYER);
        expect(document.activeElement).toBe(commander);

        cartTab.press();
        await navigation.openModal('PaymentPage', PAYMENT);
        commander.remove();
        await navigation.close(MODAL_LAYER);
        expect(focused()).toBe('CartPage');
      });

      it('takes the name a page gives itself once its content has loaded', async () => {
        await navigation.push(cart, 'ProductPage', { id: 4 });
        expect(document.title).toBe('Produit – Vextara Shop');
        (await cartTab.top())!.element.dataset['title'] = 'Baume Mentholia';
        await vi.waitFor(() => expect(document.title).toBe('Baume Mentholia – Vextara Shop'));
      });

      it('follows the tab shown, and leaves the focus where it is', async () => {
        const accountTab = new FakeStack('account');
        await navigation.setRoot(accountTab, 'HomePage');
        expect(document.title).toBe('Panier – Vextara Shop');
        const tabButton = document.body.appendChild(document.createElement('button'));
        tabButton.focus();
        navigation.showTab(accountTab);
        await vi.waitFor(() => expect(document.title).toBe('Accueil – Vextara Shop'));
        expect(document.activeElement).toBe(tabButton);
      });
    });
  });
});
