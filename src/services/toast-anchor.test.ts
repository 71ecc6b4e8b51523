/*
 * Builds small Ionic page trees in the test document and checks by id which element toastAnchor
 * picks as tabs, modals and footers vary.
 */
import { toastAnchor } from './toast-anchor';

describe('toastAnchor', () => {
  // The hidden home tab comes first and has a footer, so a search that ignored tab-hidden would
  // return home-footer. CART_FOOTER is swapped per case; where it stays, it is plain text under a
  // modal that decides the result.
  const shell = `
    <ion-tabs>
      <ion-tab class="tab-hidden"><div class="ion-page" id="home"><ion-footer id="home-footer"></ion-footer></div></ion-tab>
      <ion-tab><div class="ion-page" id="cart"><ion-content></ion-content>CART_FOOTER</div></ion-tab>
      <ion-tab-bar id="tab-bar"></ion-tab-bar>
    </ion-tabs>`;

  it.each([
    ['the tab bar on a tab page without a footer', shell.replace('CART_FOOTER', ''), 'tab-bar'],
    [
      "the shown tab page's footer, not a hidden tab's",
      shell.replace('CART_FOOTER', '<ion-footer id="cart-footer"></ion-footer>'),
      'cart-footer',
    ],
    [
      "the footer of the top modal's visible page",
      `${shell}<ion-modal><div class="ion-page ion-page-hidden"><ion-footer id="payment"></ion-footer></div><div class="ion-page"><ion-footer id="delivery"></ion-footer></div></ion-modal>`,
      'delivery',
    ],
    [
      'nothing over a modal page without a footer',
      `${shell}<ion-modal><div class="ion-page"><ion-content></ion-content></div></ion-modal>`,
      undefined,
    ],
    [
      'the page below once the top modal is leaving',
      `${shell.replace('CART_FOOTER', '<ion-footer id="cart-footer"></ion-footer>')}<ion-modal class="overlay-hidden"><div class="ion-page"></div></ion-modal>`,
      'cart-footer',
    ],
  ])('is %s', (_case, html, expected) => {
    document.body.innerHTML = html;
    // With no anchor, the optional chaining yields undefined, which is what the modal without a
    // footer expects.
    expect(toastAnchor(document)?.id).toBe(expected);
  });
});
