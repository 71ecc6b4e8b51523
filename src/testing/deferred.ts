/** An answer a test settles by hand, to check what a page does before and after it. */
export interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/** A fake call that gives each call a new answer, pushed onto `answers` for the test to settle. */
export function answeredBy<T>(answers: Deferred<T>[]): () => Promise<T> {
  return () => {
    const answer = deferred<T>();
    answers.push(answer);
    return answer.promise;
  };
}
