import { DOCUMENT, Injectable, inject } from '@angular/core';
import type { FocusKeeper } from './focus-keeper';

const SHOP = 'Vextara Shop';

/** The document's title for a page of that title. */
export function pageTitle(title: string): string {
  return `${title} – ${SHOP}`;
}

/** The page on top of the screen: the top modal's top page, or else the top page of the tab shown. */
export interface TopPage {
  readonly element: HTMLElement;
  readonly title: string | undefined;
}

/** The element that holds the keyboard's focus (for an Ionic control, its host); none when nobody does. */
export function focusedElement(document: Document): HTMLElement | undefined {
  const active = document.activeElement;
  return active && active !== document.body ? (active as HTMLElement) : undefined;
}

/**
 * Keeps the document's title with the page on top, as the navigation tells it what each
 * request did, and the keyboard's focus through FocusKeeper, which loads with the first
 * page opened or closed: the first screen does without it.
 */
@Injectable({ providedIn: 'root' })
export class PageOnTop {
  private readonly document = inject(DOCUMENT);
  private keeper?: Promise<FocusKeeper>;

  /** `page` has just opened above `below`, from `opener`. */
  async opened(page: TopPage, below: TopPage | undefined, opener: HTMLElement | undefined): Promise<void> {
    this.show(page);
    (await this.focusKeeper()).opened(page.element, below?.element, opener);
  }

  /** `removed` has just gone (with any pages between it and `page`), uncovering `page`. */
  async returned(page: TopPage | undefined, removed: TopPage | undefined): Promise<void> {
    this.show(page);
    (await this.focusKeeper()).returned(page?.element, removed?.element);
  }

  /** The page on top changed by no one's move (a tab shown, a tab's first page): the focus stays. */
  show(page: TopPage | undefined): void {
    // A page may name itself by what it shows (a product by its name) once that has loaded.
    const title = page?.element.dataset['title'] ?? page?.title;
    if (title) {
      this.document.title = pageTitle(title);
    }
    void this.keeper?.then((keeper) => keeper.show(page?.element));
  }

  private focusKeeper(): Promise<FocusKeeper> {
    this.keeper ??= import('./focus-keeper').then(({ FocusKeeper }) => new FocusKeeper(this.document));
    return this.keeper;
  }
}
