/*
 * Checks the order in which a load touches the overlay, the toast and the page. The fakes and the
 * callbacks all write to one log, so a single comparison covers the order across all of them. The
 * tests settle the requests by hand through `answers`, which lets them choose which load is
 * answered first.
 */
import { TestBed } from '@angular/core/testing';
import { type Deferred, answeredBy } from '../testing/deferred';
import { ApiProvider } from './api.provider';
import { LoadProvider } from './load.provider';
import { type PageLoader, pageLoader } from './page-loader';

const FAILURE = { message: 'Erreur', duration: 3000 };

describe('PageLoader', () => {
  /** What the overlay, the toast and the page were asked to do, in order. */
  let log: string[];
  let answers: Deferred<string>[];
  let request: () => Promise<string>;
  let loader: PageLoader;

  const shown = (answer: string) => log.push(`show ${answer}`);
  const settled = () => log.push('settled');

  beforeEach(() => {
    log = [];
    answers = [];
    // Tied to the array assigned just above, so both are renewed together for each test.
    request = answeredBy(answers);
    TestBed.configureTestingModule({
      providers: [
        {
          provide: LoadProvider,
          useValue: {
            show: (text: string, prefixed: boolean) => log.push(`overlay ${text} ${prefixed}`),
            close: () => log.push('overlay closed'),
          },
        },
        {
          provide: ApiProvider,
          useValue: { doToast: (message: string, duration: number) => log.push(`toast ${message} ${duration}`) },
        },
      ],
    });
    // `pageLoader` calls `inject`, which throws outside an injection context.
    loader = TestBed.runInInjectionContext(() => pageLoader());
  });

  it('shows the answer once the overlay is closed, in the very step the answer arrives', async () => {
    const loading = loader.load({ overlay: 'des produits', request, show: shown, failure: FAILURE, settled });
    // `load` puts up the overlay and makes its call before it returns, so `answers[0]` is already
    // there to be resolved.
    expect(log).toEqual(['overlay des produits true']);

    answers[0].resolve('grille');
    // One microtask turn is enough because `load` attaches its handler directly to the request's
    // promise. An extra `await` in between would leave the log short here, which is how this test
    // holds the loader to showing the answer in the step it arrives.
    await Promise.resolve();
    expect(log).toEqual(['overlay des produits true', 'overlay closed', 'show grille', 'settled']);
    await loading;
  });

  it('shows only the latest answer, whatever order the answers come in', async () => {
    const first = loader.load({ overlay: 'A', request, show: shown, failure: FAILURE });
    const second = loader.load({ overlay: 'B', request, show: shown, failure: FAILURE });
    // The second load, number 2, is answered first and matches the latest number, so it is shown.
    // The first, number 1, no longer matches: it still closes the overlay, but its answer is
    // dropped without a toast.
    answers[1].resolve('nouvelle');
    answers[0].resolve('ancienne');
    await Promise.all([first, second]);
    expect(log).toEqual(['overlay A true', 'overlay B true', 'overlay closed', 'show nouvelle', 'overlay closed']);
  });

  // The three ways to fail end in the same steps: a rejected request, a `read` that gives
  // undefined, and no request at all. The cases take the loader as an argument because the table
  // is built before `beforeEach` has created one.
  it.each<[string, (loader: PageLoader) => Promise<void>]>([
    [
      'a failed call',
      (pages) => {
        const loading = pages.load({ overlay: 'A', request, show: shown, failure: FAILURE, settled });
        answers[0].reject({ status: 500 });
        return loading;
      },
    ],
    [
      'an answer it cannot show',
      (pages) => {
        // The call itself succeeds here; it is the undefined from `read` that sends the load down
        // the failure path, so `show` is not called.
        const loading = pages.load({
          overlay: 'A',
          request,
          read: (answer) => (answer === '' ? undefined : answer),
          show: shown,
          failure: FAILURE,
          settled,
        });
        answers[0].resolve('');
        return loading;
      },
    ],
    [
      'nothing to ask with',
      (pages) => pages.load({ overlay: 'A', request: undefined, show: shown, failure: FAILURE, settled }),
    ],
  ])('after %s closes the overlay, then shows the failure toast', async (_case, load) => {
    await load(loader);
    expect(log).toEqual(['overlay A true', 'overlay closed', 'toast Erreur 3000', 'settled']);
  });

  it('shows the answer as read', async () => {
    const loading = loader.load({
      overlay: 'A',
      request,
      // What `read` returns, not the raw answer, is what reaches `show`.
      read: (answer) => answer.toUpperCase(),
      show: shown,
      failure: FAILURE,
    });
    answers[0].resolve('grille');
    await loading;
    expect(log).toContain('show GRILLE');
  });
});
