/**
 * IntersectionObserver for unit tests, which jsdom lacks: nothing is laid out there, so the
 * test says when what the grid watches has come into view. Install it with
 * `vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver)`.
 */
export class FakeIntersectionObserver {
  static created: FakeIntersectionObserver[] = [];

  /** How many times `observe` was called: each call makes a browser report the target afresh. */
  observations = 0;
  private targets: Element[] = [];

  constructor(private readonly callback: IntersectionObserverCallback) {
    FakeIntersectionObserver.created.push(this);
  }

  observe(target: Element): void {
    this.targets.push(target);
    this.observations += 1;
  }

  unobserve(target: Element): void {
    this.targets = this.targets.filter((watched) => watched !== target);
  }

  disconnect(): void {
    this.targets = [];
  }

  takeRecords(): IntersectionObserverEntry[] {
    return [];
  }

  /** Reports every watched element as in view (or out of it), as a browser would after scrolling. */
  report(isIntersecting: boolean): void {
    const entries = this.targets.map((target) => ({ target, isIntersecting }) as IntersectionObserverEntry);
    if (entries.length > 0) {
      this.callback(entries, this as unknown as IntersectionObserver);
    }
  }
}
