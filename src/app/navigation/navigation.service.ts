import { ErrorHandler, Injectable, type Type, inject, signal } from '@angular/core';
import type { PageName } from '../page-registry';
import { parseAddress } from './address';
import { type ModalHandle, ModalPresenter } from './modal-presenter';
import type { ParamsArgument } from './page-entry';
import type { NavParams, PageStack } from './page-stack';
import { PAGE_REGISTRY } from './registry-token';

/**
 * The stack a page belongs to: its tab's own stack, or the modal layer, which is the
 * pile of open modals (each hosting a stack) above the tab shell.
 */
export type StackRef = { readonly layer: 'tab'; readonly stack: PageStack } | { readonly layer: 'modal' };

export const MODAL_LAYER: StackRef = { layer: 'modal' };

type Request =
  | { kind: 'root'; stack: PageStack; page: PageName; params: NavParams }
  | { kind: 'push'; from: StackRef; page: PageName; params: NavParams }
  | { kind: 'modal'; page: PageName; params: NavParams; closed?: () => void }
  | { kind: 'close'; from: StackRef }
  | { kind: 'unwind'; from: StackRef };

interface Queued {
  request: Request;
  done: () => void;
}

/** What a request was: to show a tab's first page, to open a page, or to close pages. */
export type RequestKind = Request['kind'];

/** Follows the page on top of the screen as the navigation changes it: see PageOnTop. */
export interface TopWatcher {
  /** Called as each request starts; what it gives back is called once the request has been carried out. */
  before(): Promise<(kind: RequestKind) => Promise<void>>;
  /** The page on top may have changed without a request: a tab shown, a modal gone by itself. */
  changed(): void;
}

/**
 * Carries out every navigation of the app, one request after the other in the order
 * they were made, so a page can ask for "close, then push" without waiting. Each request
 * starts only when the previous one has finished, which also keeps each ion-nav to one
 * transition at a time: ion-nav refuses to pop its only page and drops whatever was
 * queued behind a failed transition, so that situation is never put to it.
 *
 * Once the first screen has shown, a TopWatcher is told what each request did to the page on
 * top of the screen, which the title and the keyboard's focus follow.
 *
 * Pages do not call this directly: they inject `Nav`, which knows their stack.
 */
@Injectable({ providedIn: 'root' })
export class NavigationService {
  private readonly registry = inject(PAGE_REGISTRY);
  private readonly presenter = inject(ModalPresenter);
  private readonly errors = inject(ErrorHandler);
  /** The registry's name of each page class loaded so far. */
  private readonly names = new Map<unknown, PageName>();
  private watcher?: TopWatcher;
  private readonly queue: Queued[] = [];
  private draining = false;
  /** The last request made, until it has been carried out. */
  private latest?: { request: Request; finished: Promise<void> };
  /** The open modals, bottom first. */
  private readonly modals: ModalHandle[] = [];
  /** Modals on their way in: Ionic's present settles only once the modal's page has loaded. */
  private presenting = 0;
  private readonly openModals = signal(0);
  /** How many modals are open or opening: the back key closes their pages before it may leave the app. */
  readonly modalCount = this.openModals.asReadonly();
  private readonly tabDepths = signal<ReadonlyMap<PageStack, number>>(new Map());
  private readonly shown = signal<PageStack | undefined>(undefined);
  /** The stack of the tab on screen, as the tab shell last said. */
  readonly shownTab = this.shown.asReadonly();

  /** The tab shell says which tab's stack is on screen. */
  showTab(stack: PageStack): void {
    this.shown.set(stack);
    this.watcher?.changed();
  }

  /** From now on, `watcher` follows the page on top. */
  watch(watcher: TopWatcher): void {
    this.watcher = watcher;
  }

  /** The stack whose top page is on top of the screen: the top modal's, or else the shown tab's. */
  stackOnTop(): PageStack | undefined {
    return this.topModal()?.stack ?? this.shown();
  }

  /** The registry's name of a page class the navigation has loaded. */
  nameOf(page: unknown): PageName | undefined {
    return this.names.get(page);
  }

  setRoot<P extends PageName>(stack: PageStack, page: P, ...[params]: ParamsArgument<P>): Promise<void> {
    return this.enqueue({ kind: 'root', stack, page, params: params ?? {} });
  }

  push<P extends PageName>(from: StackRef, page: P, ...[params]: ParamsArgument<P>): Promise<void> {
    return this.enqueue({ kind: 'push', from, page, params: params ?? {} });
  }

  openModal<P extends PageName>(page: P, ...[params]: ParamsArgument<P>): Promise<void> {
    return this.enqueue({ kind: 'modal', page, params: params ?? {} });
  }

  /** Opens `page` in a new modal and settles once that modal has gone, however it went (at once if it never opened). */
  openModalUntilClosed<P extends PageName>(page: P, ...[params]: ParamsArgument<P>): Promise<void> {
    return new Promise<void>((closed) => void this.enqueue({ kind: 'modal', page, params: params ?? {}, closed }));
  }

  close(from: StackRef): Promise<void> {
    return this.enqueue({ kind: 'close', from });
  }

  unwind(from: StackRef): Promise<void> {
    return this.enqueue({ kind: 'unwind', from });
  }

  /** Pushes the page named by the app's address onto `stack`; false when the address names none. */
  openAddress(address: string, stack: PageStack): boolean {
    const target = parseAddress(address, this.registry);
    if (target) {
      void this.enqueue({ kind: 'push', from: { layer: 'tab', stack }, ...target });
    }
    return target !== undefined;
  }

  private enqueue(request: Request): Promise<void> {
    // A second tap on what opens a page, made before that page is there (pages load lazily,
    // and a slow phone seems to ignore the first tap), must not open it twice.
    if (this.latest && isSameOpening(this.latest.request, request)) {
      // The second tap opened nothing, so nothing of its own will close.
      return this.latest.finished.then(() => (request.kind === 'modal' ? request.closed?.() : undefined));
    }
    let done!: () => void;
    const finished = new Promise<void>((resolve) => (done = resolve));
    const latest = { request, finished };
    this.latest = latest;
    this.queue.push({
      request,
      done: () => {
        if (this.latest === latest) {
          this.latest = undefined;
        }
        done();
      },
    });
    if (!this.draining) {
      this.draining = true;
      // Started in a later task: requests made together are all seen together, and a page
      // is built apart from whatever asked for it (at start, the shell).
      setTimeout(() => void this.drain());
    }
    return finished;
  }

  private async drain(): Promise<void> {
    for (let next = this.queue.shift(); next; next = this.queue.shift()) {
      const follower = this.isCloseThenPush(next.request) ? this.queue.shift() : undefined;
      const carriedOut = await this.watcher?.before();
      try {
        if (follower?.request.kind === 'push') {
          await this.closeThenPush(follower.request.page, follower.request.params);
        } else {
          await this.run(next.request);
        }
      } catch (error) {
        // One failed step must not hold up the requests behind it.
        this.errors.handleError(error);
      }
      await this.noteDepth(next.request);
      if (carriedOut) {
        await carriedOut((follower ?? next).request.kind).catch((error: unknown) => this.errors.handleError(error));
      } else {
        // A watcher that came while the request was under way did not see it start: it catches up.
        this.watcher?.changed();
      }
      next.done();
      follower?.done();
    }
    this.draining = false;
  }

  /** How many pages a tab's stack holds, as of the last request carried out on it. */
  tabDepth(stack: PageStack): number {
    return this.tabDepths().get(stack) ?? 0;
  }

  private async noteDepth(request: Request): Promise<void> {
    const stack =
      request.kind === 'root'
        ? request.stack
        : 'from' in request && request.from.layer === 'tab'
          ? request.from.stack
          : undefined;
    if (!stack) {
      return;
    }
    try {
      const depth = await stack.length();
      this.tabDepths.update((depths) => new Map(depths).set(stack, depth));
    } catch (error) {
      this.errors.handleError(error);
    }
  }

  private isCloseThenPush(request: Request): boolean {
    const following = this.queue[0]?.request;
    return (
      request.kind === 'close' &&
      request.from.layer === 'modal' &&
      following?.kind === 'push' &&
      following.from.layer === 'modal'
    );
  }

  private async run(request: Request): Promise<void> {
    switch (request.kind) {
      case 'root': {
        const page = await this.load(request.page);
        if (page) {
          await request.stack.setRoot(page, request.params);
        }
        return;
      }
      case 'push': {
        const page = await this.load(request.page);
        if (page) {
          await this.pushOnto(request.from, page, request.params);
        }
        return;
      }
      case 'modal': {
        const page = await this.load(request.page);
        const modal = page ? await this.present(page, request.params).catch(closeAndThrow(request.closed)) : undefined;
        if (request.closed) {
          void (modal?.dismissed ?? Promise.resolve()).then(request.closed);
        }
        return;
      }
      case 'close':
        return request.from.layer === 'tab' ? this.popTab(request.from.stack) : this.closeTopModalPage();
      case 'unwind':
        return request.from.layer === 'tab' ? this.unwindTab(request.from.stack) : this.dismissAllModals();
    }
  }

  private async pushOnto(from: StackRef, page: Type<unknown>, params: NavParams): Promise<void> {
    const stack = from.layer === 'tab' ? from.stack : this.topModal()?.stack;
    // A modal page that has closed itself leaves an empty layer: the new page opens the layer again.
    await (stack ? stack.push(page, params) : this.present(page, params));
  }

  /** "Close, then push" on the modal layer: when the close would empty the top modal, the new page becomes its root. */
  private async closeThenPush(name: PageName, params: NavParams): Promise<void> {
    const page = await this.load(name);
    const top = this.topModal();
    if (!page) {
      return this.closeTopModalPage();
    }
    if (!top) {
      await this.present(page, params);
      return;
    }
    if ((await top.stack.length()) > 1) {
      await top.stack.pop();
      await top.stack.push(page, params);
      return;
    }
    await top.stack.setRoot(page, params);
  }

  private async popTab(stack: PageStack): Promise<void> {
    if ((await stack.length()) > 1) {
      await stack.pop();
    }
  }

  private async unwindTab(stack: PageStack): Promise<void> {
    if ((await stack.length()) > 1) {
      await stack.popToRoot();
    }
  }

  private async closeTopModalPage(): Promise<void> {
    const top = this.topModal();
    if (!top) {
      return;
    }
    if ((await top.stack.length()) > 1) {
      await top.stack.pop();
      return;
    }
    await this.dismiss(top);
  }

  private async dismissAllModals(): Promise<void> {
    for (let top = this.topModal(); top; top = this.topModal()) {
      await this.dismiss(top);
    }
  }

  private async present(page: Type<unknown>, params: NavParams): Promise<ModalHandle> {
    this.presenting += 1;
    this.countModals();
    try {
      const modal = await this.presenter.present(page, params);
      this.modals.push(modal);
      void modal.dismissed.then(() => this.forget(modal));
      return modal;
    } finally {
      this.presenting -= 1;
      this.countModals();
    }
  }

  private countModals(): void {
    this.openModals.set(this.modals.length + this.presenting);
  }

  private async dismiss(modal: ModalHandle): Promise<void> {
    try {
      await modal.dismiss();
    } finally {
      this.forget(modal);
    }
  }

  private forget(modal: ModalHandle): void {
    const index = this.modals.indexOf(modal);
    if (index >= 0) {
      this.modals.splice(index, 1);
      this.countModals();
      // Gone by itself (not through a request, which follows the page on top afterwards).
      if (!this.draining) {
        this.watcher?.changed();
      }
    }
  }

  private topModal(): ModalHandle | undefined {
    return this.modals.at(-1);
  }

  /** The page's class, loaded on first use; nothing for a name the registry does not hold. */
  private async load(name: PageName): Promise<Type<unknown> | undefined> {
    const entry = this.registry.find((candidate) => candidate.name === name);
    const page = await entry?.load();
    if (entry && page) {
      this.names.set(page, entry.name);
    }
    return page;
  }
}

function closeAndThrow(closed: (() => void) | undefined): (error: unknown) => never {
  return (error) => {
    closed?.();
    throw error;
  };
}

/** Whether two requests open the same page, with the same parameters, in the same place. */
function isSameOpening(earlier: Request, later: Request): boolean {
  if (later.kind === 'modal' && earlier.kind === 'modal') {
    return earlier.page === later.page && sameParams(earlier.params, later.params);
  }
  if (later.kind === 'push' && earlier.kind === 'push') {
    return (
      earlier.page === later.page && sameStack(earlier.from, later.from) && sameParams(earlier.params, later.params)
    );
  }
  return false;
}

function sameStack(a: StackRef, b: StackRef): boolean {
  return a.layer === 'modal' ? b.layer === 'modal' : b.layer === 'tab' && a.stack === b.stack;
}

function sameParams(a: NavParams, b: NavParams): boolean {
  try {
    return JSON.stringify(a) === JSON.stringify(b);
  } catch {
    return false;
  }
}
