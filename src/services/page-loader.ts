import { inject } from '@angular/core';
import { ApiProvider } from './api.provider';
import { LoadProvider } from './load.provider';

/** The toast that says a load failed. */
export interface FailureToast {
  readonly message: string;
  readonly duration: number;
}

interface LoadSteps<T> {
  /** What the overlay says is loading, after "Chargement ". */
  readonly overlay: string;
  /** The one call; undefined when the page lacks what it would ask with, which fails at once. */
  readonly request: (() => Promise<T>) | undefined;
  readonly failure: FailureToast;
  /** Runs once the load is over, whatever came of it. */
  readonly settled?: () => void;
}

export interface ShownLoad<T> extends LoadSteps<T> {
  readonly show: (answer: T) => void;
}

export interface ReadLoad<T, S> extends LoadSteps<T> {
  /** The answer as the page shows it; undefined for an answer it cannot show, which is a failure. */
  readonly read: (answer: T) => S | undefined;
  readonly show: (shown: S) => void;
}

/**
 * How a page loads what it shows: the overlay while its one call runs, then either the answer
 * shown or the failure's toast, the overlay closed first in both cases. Only the latest load's
 * answer is shown, should a refresh overtake an earlier load. The answer is shown in the very
 * step in which it arrives, so nothing else runs between its arrival and the page showing it.
 */
export class PageLoader {
  private latest = 0;

  constructor(
    private readonly overlay: LoadProvider,
    private readonly api: ApiProvider,
  ) {}

  load<T, S>(steps: ReadLoad<T, S>): Promise<void>;
  load<T>(steps: ShownLoad<T>): Promise<void>;
  load<T, S>(steps: ShownLoad<T> | ReadLoad<T, S>): Promise<void> {
    return 'read' in steps ? this.run(steps, steps.read, steps.show) : this.run(steps, (answer) => answer, steps.show);
  }

  private run<T, S>(steps: LoadSteps<T>, read: (answer: T) => S | undefined, show: (shown: S) => void): Promise<void> {
    const load = ++this.latest;
    this.overlay.show(steps.overlay, true);
    const fail = (): void => {
      this.overlay.close();
      this.api.doToast(steps.failure.message, steps.failure.duration);
      steps.settled?.();
    };
    if (steps.request === undefined) {
      fail();
      return Promise.resolve();
    }
    return steps.request().then((answer) => {
      const shown = read(answer);
      if (shown === undefined) {
        fail();
        return;
      }
      this.overlay.close();
      if (load === this.latest) {
        show(shown);
      }
      steps.settled?.();
    }, fail);
  }
}

/** A loader for the page being created, on the app's overlay and toast. */
export function pageLoader(): PageLoader {
  return new PageLoader(inject(LoadProvider), inject(ApiProvider));
}
