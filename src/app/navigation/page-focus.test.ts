import { defineCustomElement } from '@ionic/core/components/ion-button.js';
import { canFocus, focusOn, focusPage } from './page-focus';

/**
 * Ionic's own button, rendered, whose native button lies in its shadow root. (Tests of one run
 * share the window: a stand-in of that name would clash with Ionic's once another test defined it.)
 */
async function ionButton(label: string): Promise<HTMLElement> {
  defineCustomElement();
  const host = document.body.appendChild(document.createElement('ion-button'));
  host.textContent = label;
  await customElements.whenDefined('ion-button');
  await vi.waitFor(() => expect(host.shadowRoot?.querySelector('button')).toBeTruthy());
  return host;
}

function page(html: string): HTMLElement {
  const element = document.createElement('app-page');
  element.innerHTML = html;
  document.body.append(element);
  return element;
}

beforeEach(() => {
  document.body.replaceChildren();
  // jsdom lays nothing out: anything not under [hidden] counts as having a box.
  vi.spyOn(Element.prototype, 'getClientRects').mockImplementation(function (this: Element) {
    return (this.closest('[hidden]') ? [] : [{}]) as unknown as DOMRectList;
  });
});
afterEach(() => vi.restoreAllMocks());

describe('focusPage', () => {
  it.each([
    ['its title bar title', '<ion-header><ion-title>Nos boutiques</ion-title></ion-header><h2>Akwa</h2>', 'ION-TITLE'],
    ['the first heading of its content', '<button>Fermer</button><h2>Baume Mentholia</h2>', 'H2'],
    ['the page itself when it holds neither heading nor control', '<p>Chargement</p>', 'APP-PAGE'],
  ])('focuses %s, out of the Tab order', (_case, html, focused) => {
    const shown = page(html);
    focusPage(shown);
    expect(document.activeElement?.tagName).toBe(focused);
    expect(document.activeElement?.getAttribute('tabindex')).toBe('-1');
  });

  it("focuses the first control of a page without a heading, inside an Ionic control's shadow root", async () => {
    const shown = page('<ion-segment></ion-segment>');
    const close = await ionButton('Fermer');
    shown.prepend(close);
    focusPage(shown);
    expect(document.activeElement).toBe(close);
    expect(close.shadowRoot?.activeElement).toBe(close.shadowRoot?.querySelector('button'));
  });
});

describe('canFocus', () => {
  it.each([
    ['a shown control', '<button>Commander</button>', true],
    ['a control below an open modal', '<div inert><button>Commander</button></div>', false],
    ['a control on a hidden page', '<div hidden><button>Commander</button></div>', false],
  ])('%s', (_case, html, expected) => {
    expect(canFocus(page(html).querySelector('button')!)).toBe(expected);
  });

  it('refuses a control that has left the document', () => {
    const button = page('<button>Commander</button>').querySelector('button')!;
    document.body.replaceChildren();
    expect(canFocus(button)).toBe(false);
  });
});

describe('focusOn', () => {
  it('focuses a plain control itself, and an Ionic control through its native one', async () => {
    const plain = page('<button>Baume</button>').querySelector('button')!;
    focusOn(plain);
    expect(document.activeElement).toBe(plain);

    const ionic = await ionButton("J'achète");
    focusOn(ionic);
    expect(document.activeElement).toBe(ionic);
    expect(ionic.shadowRoot?.activeElement).toBe(ionic.shadowRoot?.querySelector('button'));
  });
});
