/** A page's heading: the title of its title bar, or else the first heading of its content. */
const HEADING = 'ion-title, h1, h2';
/** What takes the focus in a page that has no heading. */
const CONTROL = 'ion-button, button, a[href], input, select, textarea';
/** What takes the focus inside an Ionic control's shadow root. */
const NATIVE_CONTROL = 'button, a[href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

/** The element that holds the keyboard's focus (for an Ionic control, its host); none when nobody does. */
export function focusedElement(document: Document): HTMLElement | undefined {
  const active = document.activeElement;
  return active && active !== document.body ? (active as HTMLElement) : undefined;
}

export function headingOf(page: Element): HTMLElement | null {
  return page.querySelector<HTMLElement>(HEADING);
}

/** Whether the focus can go back to `element`: still in the document, shown, and not below an open modal. */
export function canFocus(element: HTMLElement): boolean {
  // A hidden page (or tab) is not displayed, and what it holds has no box.
  return element.isConnected && element.closest('[inert]') === null && element.getClientRects().length > 0;
}

/** Focuses `element`, or for an Ionic control, the native control in its shadow root. */
export function focusOn(element: HTMLElement): void {
  (element.shadowRoot?.querySelector<HTMLElement>(NATIVE_CONTROL) ?? element).focus();
}

/**
 * Gives the focus to a page just shown: to its heading, which a screen reader then reads
 * first (made focusable for it, out of the Tab order), or else to its first control, or
 * else to the page itself.
 */
export function focusPage(page: HTMLElement): void {
  const heading = headingOf(page);
  const control = heading ? null : page.querySelector<HTMLElement>(CONTROL);
  if (control) {
    focusOn(control);
    return;
  }
  const target = heading ?? page;
  if (!target.hasAttribute('tabindex')) {
    target.setAttribute('tabindex', '-1');
  }
  target.focus();
}
