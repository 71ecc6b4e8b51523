/**
 * Runs tasks one after the other, each once the one before has settled, so that each works
 * on what the previous one wrote. A failure rejects its own task only.
 */
export class OneAtATime {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const run = this.tail.then(task);
    this.tail = run.catch(() => undefined);
    return run;
  }
}
