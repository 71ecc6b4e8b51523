/**
 * Keeps each tab's scroll positions across a switch. Chromium, WebViews included, sometimes
 * forgets where a scroller stood once it has been hidden, so a tab would come back at its
 * top. Positions are read while the tab is still shown and set again once it is back.
 */
export class TabScroll {
  private readonly saved = new WeakMap<HTMLElement, number>();

  constructor(private readonly tabs: HTMLElement) {}

  /** Call while `tab` is still shown, just before it is left. */
  leave(tab: string): void {
    for (const scroller of this.scrollersOf(tab)) {
      this.saved.set(scroller, scroller.scrollTop);
    }
  }

  /** Call once `tab` is shown again. */
  enter(tab: string): void {
    for (const scroller of this.scrollersOf(tab)) {
      const top = this.saved.get(scroller);
      if (top !== undefined && scroller.scrollTop !== top) {
        scroller.scrollTop = top;
      }
    }
  }

  /** The scrolling boxes of the tab's ion-content elements, found without waiting on them. */
  private scrollersOf(tab: string): HTMLElement[] {
    const contents = this.tabs.querySelectorAll(`ion-tab[tab="${tab}"] ion-content`);
    return Array.from(contents).flatMap(
      (content) => content.shadowRoot?.querySelector<HTMLElement>('.inner-scroll') ?? [],
    );
  }
}
