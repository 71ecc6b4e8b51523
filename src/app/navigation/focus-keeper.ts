import { canFocus, focusOn, focusPage, focusedElement } from './page-focus';

/** Ionic's overlays that take the focus while they show and hand it back when they go. */
const FOCUS_TAKERS = [
  'ionModalDidDismiss',
  'ionAlertDidDismiss',
  'ionLoadingDidDismiss',
  'ionActionSheetDidDismiss',
  'ionPopoverDidDismiss',
];

/** How a page came to be opened: what had the focus, on which page. */
interface Opening {
  readonly opener: HTMLElement | undefined;
  readonly below: HTMLElement | undefined;
}

/**
 * Keeps the keyboard's focus with the page on top: a page opened takes it (on its heading),
 * and a page that goes hands it back to what opened it, or else to the heading of the page
 * uncovered. It never stays on the document's body.
 */
export class FocusKeeper {
  private readonly openings = new WeakMap<HTMLElement, Opening>();
  private top?: HTMLElement;

  constructor(private readonly document: Document) {
    // An overlay hands the focus back to what had it when the overlay came, which may be gone
    // or no longer fit by then (a loading overlay shown while its page was still on its way in).
    for (const type of FOCUS_TAKERS) {
      document.addEventListener(type, () => setTimeout(() => this.keepFocus()));
    }
  }

  show(page: HTMLElement | undefined): void {
    this.top = page;
  }

  opened(page: HTMLElement, below: HTMLElement | undefined, opener: HTMLElement | undefined): void {
    this.openings.set(page, { opener, below });
    this.top = page;
    focusPage(page);
  }

  returned(page: HTMLElement | undefined, removed: HTMLElement | undefined): void {
    this.top = page;
    // After an unwind, what opened the top page went with the pages below it: what opened the
    // lowest of them is what is left.
    let opening = removed && this.openings.get(removed);
    while (opening && !(opening.opener && canFocus(opening.opener))) {
      opening = opening.below && this.openings.get(opening.below);
    }
    if (opening?.opener) {
      focusOn(opening.opener);
    } else if (page) {
      focusPage(page);
    }
  }

  /** Where Ionic left the focus on nothing, or on what holds the page (a modal's own dialog), the page takes it. */
  private keepFocus(): void {
    const focused = focusedElement(this.document);
    if (this.top && (!focused || focused.contains(this.top))) {
      focusPage(this.top);
    }
  }
}
