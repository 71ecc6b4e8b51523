import type { Type } from '@angular/core';
import type { PageName, PageParams } from '../page-registry';

/** Parameters as the stacks carry them, whichever page they are for: see PageParams. */
export type NavParams = PageParams[PageName];

/** A page a stack shows: its class, and the element it was created as. */
export interface ShownPage {
  readonly page: Type<unknown>;
  readonly element: HTMLElement;
}

/** One stack of pages, as the navigation service drives it. */
export interface PageStack {
  push(page: Type<unknown>, params: NavParams): Promise<unknown>;
  pop(): Promise<unknown>;
  popToRoot(): Promise<unknown>;
  setRoot(page: Type<unknown>, params: NavParams): Promise<unknown>;
  length(): Promise<number>;
  /** The page on top of the stack; none before the first one is there. */
  top(): Promise<ShownPage | undefined>;
}

/** The part of the ion-nav element that the adapter below calls. */
interface NavElement {
  push(page: Type<unknown>, params: NavParams): Promise<boolean>;
  pop(): Promise<boolean>;
  popToRoot(): Promise<boolean>;
  setRoot(page: Type<unknown>, params: NavParams): Promise<boolean>;
  getLength(): Promise<number>;
  getActive(): Promise<{ component: unknown; element?: HTMLElement } | undefined>;
}

/** A stack backed by an ion-nav element, looked up when first used (it may not be rendered yet). */
export function ionNavStack(find: () => Element | null): PageStack {
  const nav = async (): Promise<NavElement> => {
    const element = find() as (Element & NavElement) | null;
    if (!element) {
      throw new Error('ion-nav is not in the page');
    }
    // The custom-elements build has no componentOnReady: being defined is enough to take calls.
    await customElements.whenDefined('ion-nav');
    return element;
  };
  return {
    push: async (page, params) => (await nav()).push(page, params),
    pop: async () => (await nav()).pop(),
    popToRoot: async () => (await nav()).popToRoot(),
    setRoot: async (page, params) => (await nav()).setRoot(page, params),
    length: async () => (await nav()).getLength(),
    top: async () => {
      const view = await (await nav()).getActive();
      return view?.element && { page: view.component as Type<unknown>, element: view.element };
    },
  };
}
