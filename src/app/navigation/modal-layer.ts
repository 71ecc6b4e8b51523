import { headingOf } from './page-focus';

/** The part of Ionic's overlay elements that Escape uses. */
interface OverlayElement extends HTMLElement {
  backdropDismiss?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/** The part of an ion-modal element that the layer uses. */
export interface ModalElement extends OverlayElement {
  onWillDismiss(): Promise<unknown>;
}

/** The part of the ion-nav element inside a modal that the layer reads. */
interface NavElement extends HTMLElement {
  getActive(): Promise<{ component: unknown; element?: HTMLElement } | undefined>;
}

/** Ionic's overlays that take the focus (a toast takes neither the focus nor Escape). */
const FOCUS_TAKERS = 'ion-modal, ion-alert, ion-action-sheet, ion-loading, ion-popover';
/** What lies in ion-app beside the tab shell: the overlays, which Ionic puts there. */
const OVERLAYS = `${FOCUS_TAKERS}, ion-toast`;

/**
 * The open modals, seen together. What lies below the top modal (the tab shell, the lower
 * modals) is inert: out of the accessibility tree and unreachable by the keyboard. Each
 * modal's dialog is named after the page it shows. Escape closes the top modal's top page
 * through the navigation queue, as the back key does; an alert or another overlay above it
 * takes Escape first.
 */
export class ModalLayer {
  private readonly open: ModalElement[] = [];

  constructor(
    private readonly document: Document,
    private readonly closeTop: () => void,
    private readonly titleOf: (page: unknown) => string | undefined,
  ) {
    // Caught on the way down, before Ionic's own handler: that one gives Escape to the last
    // overlay shown, which is a toast while one shows, and a toast does nothing with it.
    document.addEventListener('keydown', (event) => this.onKey(event), { capture: true });
  }

  /** A modal has been presented: it goes on top. */
  add(modal: ModalElement): void {
    this.open.push(modal);
    this.reach();
    // Pages are pushed inside it, and a page's heading may be filled in later (a product's name).
    const name = () => void this.name(modal);
    // ion-nav's event does not bubble, but it passes the modal on its way down.
    modal.addEventListener('ionNavDidChange', name, { capture: true });
    const naming = new MutationObserver(name);
    naming.observe(modal, { childList: true, subtree: true, characterData: true });
    name();
    // The page below is let back in as the modal starts to leave, so that focus can return to it.
    void modal.onWillDismiss().then(() => {
      naming.disconnect();
      this.open.splice(this.open.indexOf(modal), 1);
      this.reach();
    });
  }

  /** Leaves only the top modal and Ionic's other overlays within reach. */
  private reach(): void {
    const top = this.open.at(-1);
    const app = this.document.querySelector('ion-app');
    for (const child of Array.from(app?.children ?? [])) {
      if (!child.matches(OVERLAYS)) {
        child.toggleAttribute('inert', top !== undefined);
      }
    }
    for (const modal of this.open) {
      modal.toggleAttribute('inert', modal !== top);
    }
  }

  /**
   * Names the dialog after the page it shows: its heading's text, or the page's title while
   * that is empty. Ionic's dialog element lies in the modal's shadow root, which an
   * aria-labelledby could not reach out of, so the name is written on it.
   */
  private async name(modal: ModalElement): Promise<void> {
    const view = await modal.querySelector<NavElement>('ion-nav')?.getActive();
    const dialog = modal.shadowRoot?.querySelector('[role="dialog"]');
    if (!view?.element || !dialog) {
      return;
    }
    const heading = headingOf(view.element)?.textContent?.trim() ?? '';
    const name = heading !== '' ? heading : this.titleOf(view.component);
    if (name) {
      dialog.setAttribute('aria-label', name);
    }
  }

  private onKey(event: KeyboardEvent): void {
    const top = this.open.at(-1);
    if (event.key !== 'Escape' || event.defaultPrevented || !top) {
      return;
    }
    const overlay = Array.from(this.document.querySelectorAll<OverlayElement>(FOCUS_TAKERS))
      // A modal on its way out is no longer ours to close, and must not take Escape from the one below.
      .filter(
        (element) =>
          !element.classList.contains('overlay-hidden') &&
          (element.tagName !== 'ION-MODAL' || this.open.includes(element as ModalElement)),
      )
      .at(-1);
    event.preventDefault();
    event.stopPropagation();
    if (overlay === top) {
      this.closeTop();
    } else if (overlay?.backdropDismiss) {
      // As Ionic would have done, had no toast been showing.
      void overlay.dismiss(undefined, 'backdrop');
    }
  }
}
