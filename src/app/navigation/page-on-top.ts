import { DOCUMENT, Injectable, inject } from '@angular/core';
import { PAGE_TITLES } from '../page-titles';
import { FocusKeeper } from './focus-keeper';
import { NavigationService, type RequestKind, type TopWatcher } from './navigation.service';
import { focusedElement } from './page-focus';

/** The document's title for a page of that title. */
function pageTitle(title: string): string {
  return `${title} – Vextara Shop`;
}

/** The page on top of the screen: the top modal's top page, or else the top page of the tab shown. */
interface TopPage {
  readonly element: HTMLElement;
  readonly title: string | undefined;
}

/**
 * Keeps the document's title with the page on top, as the navigation tells it what each
 * request did, and the keyboard's focus through FocusKeeper. Loaded once the first screen has
 * shown: until then index.html's title stands, and no one has moved the focus yet.
 */
@Injectable({ providedIn: 'root' })
export class PageOnTop implements TopWatcher {
  private readonly navigation = inject(NavigationService);
  private readonly document = inject(DOCUMENT);
  private readonly keeper = new FocusKeeper(this.document);
  private top?: TopPage;
  /** A page may name itself by what it shows (a product by its name) once that has loaded. */
  private readonly renaming = new MutationObserver(() => this.name());

  constructor() {
    this.navigation.watch(this);
    // The page on top may have changed since the start (a tab shown, the address followed).
    this.changed();
  }

  async before(): Promise<(kind: RequestKind) => Promise<void>> {
    const opener = focusedElement(this.document);
    const below = await this.find();
    return async (kind) => {
      const top = await this.find();
      const opening = kind === 'push' || kind === 'modal';
      if (top?.element === below?.element || (opening && !top)) {
        return;
      }
      this.show(top);
      if (opening && top) {
        this.keeper.opened(top.element, below?.element, opener);
      } else if (kind !== 'root') {
        this.keeper.returned(top?.element, below?.element);
      }
    };
  }

  /** The title follows; the focus stays where it is. */
  changed(): void {
    void this.find().then((top) => this.show(top));
  }

  private show(page: TopPage | undefined): void {
    this.top = page;
    this.renaming.disconnect();
    if (page) {
      this.renaming.observe(page.element, { attributeFilter: ['data-title'] });
    }
    this.name();
    this.keeper.show(page?.element);
  }

  private name(): void {
    const title = this.top?.element.dataset['title'] ?? this.top?.title;
    if (title) {
      this.document.title = pageTitle(title);
    }
  }

  private async find(): Promise<TopPage | undefined> {
    try {
      const top = await this.navigation.stackOnTop()?.top();
      const name = top && this.navigation.nameOf(top.page);
      return top && { element: top.element, title: name && PAGE_TITLES[name] };
    } catch {
      // A tab's ion-nav that is not rendered yet shows no page.
      return undefined;
    }
  }
}
