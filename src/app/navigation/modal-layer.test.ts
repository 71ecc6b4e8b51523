import { type ModalElement, ModalLayer } from './modal-layer';

class ProductPage {}
class LoginPage {}
const TITLES = new Map<unknown, string>([
  [ProductPage, 'Produit'],
  [LoginPage, 'Connexion'],
]);

/** An ion-modal as the layer sees it: Ionic's dialog in its shadow root, and an ion-nav of pages. */
interface FakeModal {
  readonly element: ModalElement;
  readonly dialog: HTMLElement;
  /** Pushes a page as ion-nav does: in the document first, the stack's top at the end of the transition. */
  push(html: string, component: unknown): void;
  /** Starts to leave, as Ionic's dismiss does. */
  leave(): Promise<void>;
}

describe('ModalLayer', () => {
  let doc: Document;
  let app: HTMLElement;
  let closeTop: ReturnType<typeof vi.fn<() => void>>;
  let layer: ModalLayer;

  beforeEach(() => {
    // A document of its own for each test: the layer listens on it for good.
    doc = document.implementation.createHTMLDocument();
    doc.body.innerHTML = '<ion-app><app-tabs><button>Baume</button></app-tabs></ion-app>';
    app = doc.querySelector('ion-app')!;
    closeTop = vi.fn<() => void>();
    layer = new ModalLayer(doc, closeTop, (page) => TITLES.get(page));
  });

  function overlay(tag: string, backdropDismiss = true): HTMLElement & { dismiss: ReturnType<typeof vi.fn> } {
    const element = Object.assign(doc.createElement(tag), { backdropDismiss, dismiss: vi.fn() });
    app.append(element);
    return element;
  }

  function modal(html: string, component: unknown): FakeModal {
    const element = overlay('ion-modal') as unknown as ModalElement;
    const dialog = doc.createElement('div');
    dialog.setAttribute('role', 'dialog');
    element.attachShadow({ mode: 'open' }).append(dialog);
    const nav = element.appendChild(doc.createElement('ion-nav'));
    let active: { component: unknown; element: HTMLElement } | undefined;
    Object.assign(nav, { getActive: () => Promise.resolve(active) });
    const attach = (pageHtml: string) => {
      const page = nav.appendChild(doc.createElement('app-page'));
      page.innerHTML = pageHtml;
      return page;
    };
    let leave!: () => void;
    const leaving = new Promise<void>((resolve) => (leave = resolve));
    element.onWillDismiss = () => leaving;
    const fake: FakeModal = {
      element,
      dialog,
      push: (pageHtml, pageComponent) => {
        const page = attach(pageHtml);
        setTimeout(() => {
          active = { component: pageComponent, element: page };
          nav.dispatchEvent(new CustomEvent('ionNavDidChange'));
        });
      },
      leave: async () => {
        leave();
        await leaving;
      },
    };
    active = { component, element: attach(html) };
    layer.add(element);
    return fake;
  }

  const inert = () => [...app.children].filter((child) => child.hasAttribute('inert')).map((child) => child.tagName);

  it('puts what lies below the top modal out of reach, and lets it back as that modal starts to leave', async () => {
    overlay('ion-toast');
    const product = modal('<h2>Baume</h2>', ProductPage);
    expect(inert()).toEqual(['APP-TABS']);
    const login = modal('', LoginPage);
    expect(inert()).toEqual(['APP-TABS', 'ION-MODAL']);
    expect(product.element.hasAttribute('inert')).toBe(true);

    await login.leave();
    expect(inert()).toEqual(['APP-TABS']);
    await product.leave();
    expect(inert()).toEqual([]);
  });

  it("names each dialog after the heading of the page it shows, or the page's title while it has none", async () => {
    const product = modal('<ion-card><h2 data-testid="product-name"></h2></ion-card>', ProductPage);
    await vi.waitFor(() => expect(product.dialog.getAttribute('aria-label')).toBe('Produit'));

    // The product's name arrives with its answer.
    product.element.querySelector('h2')!.textContent = 'Baume Mentholia';
    await vi.waitFor(() => expect(product.dialog.getAttribute('aria-label')).toBe('Baume Mentholia'));

    product.push('<ion-title>Nos boutiques</ion-title>', undefined);
    await vi.waitFor(() => expect(product.dialog.getAttribute('aria-label')).toBe('Nos boutiques'));
  });

  it.each([
    ['a toast above it', 'ion-toast', true, 1, 0],
    ['an alert above it', 'ion-alert', true, 0, 1],
    ['an alert above it that only its buttons close', 'ion-alert', false, 0, 0],
  ])(
    'with %s, Escape goes to the top modal only when no other overlay takes it',
    (_case, tag, dismissible, closes, dismissals) => {
      modal('<h2>Baume</h2>', ProductPage);
      const above = overlay(tag, dismissible);
      const escape = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
      const ionic = vi.fn();
      doc.addEventListener('keydown', ionic);

      doc.body.dispatchEvent(escape);
      expect(closeTop).toHaveBeenCalledTimes(closes);
      expect(above.dismiss).toHaveBeenCalledTimes(dismissals);
      // Ionic's own handler, on the way up, never sees it.
      expect(ionic).not.toHaveBeenCalled();
    },
  );

  it('gives Escape to the modal below while the one above is still leaving', async () => {
    modal('<h2>Baume</h2>', ProductPage);
    const quantity = modal('<h2>Quantité</h2>', LoginPage);
    await quantity.leave();
    doc.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
    expect(closeTop).toHaveBeenCalledTimes(1);
  });

  it('leaves Escape to Ionic while no modal is open', async () => {
    const product = modal('<h2>Baume</h2>', ProductPage);
    await product.leave();
    const escape = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
    doc.body.dispatchEvent(escape);
    expect(escape.defaultPrevented).toBe(false);
    expect(closeTop).not.toHaveBeenCalled();
  });
});
