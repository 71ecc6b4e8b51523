import { FocusKeeper } from './focus-keeper';

describe('FocusKeeper', () => {
  const settle = () => new Promise((resolve) => setTimeout(resolve));
  // Tests of one run share the document: start on an empty one, and leave one, since a keeper
  // listens on the document for good.
  beforeEach(() => document.body.replaceChildren());
  afterEach(() => document.body.replaceChildren());

  it("puts the focus on the page on top when an overlay going away leaves it on nothing or on the page's modal", async () => {
    const keeper = new FocusKeeper(document);
    const modal = document.body.appendChild(document.createElement('ion-modal'));
    modal.tabIndex = -1;
    const page = modal.appendChild(document.createElement('app-page'));
    page.innerHTML = '<h2>Paiement</h2><button>Valider</button>';
    keeper.show(page);

    for (const leave of [() => (document.activeElement as HTMLElement | null)?.blur(), () => modal.focus()]) {
      leave();
      document.dispatchEvent(new CustomEvent('ionLoadingDidDismiss'));
      await settle();
      expect(document.activeElement?.textContent).toBe('Paiement');
    }

    // Where Ionic handed the focus back to a control, or to another overlay, it stays.
    const alert = document.body.appendChild(document.createElement('button'));
    for (const kept of [page.querySelector('button')!, alert]) {
      kept.focus();
      document.dispatchEvent(new CustomEvent('ionAlertDidDismiss'));
      await settle();
      expect(document.activeElement).toBe(kept);
    }
  });
});
