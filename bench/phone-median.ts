// One phone figure from several runs of the same load: each figure's median, so that one slow
// run (a garbage collection, a busy machine) does not stand for the size.
import type { Timed } from './bounded.js';
import type { PhoneFigures } from './phone-run.js';

// A run past its limit counts as slower than any measured one.
const rank = (value: Timed | null) => (value === null ? Infinity : 'ms' in value ? value.ms : value.overMs + 1e9);

function median<T>(values: readonly T[], key: (value: T) => number): T {
  return [...values].sort((a, b) => key(a) - key(b))[Math.floor((values.length - 1) / 2)];
}

/** Figure by figure medians; the requests are those of the run with the median first cell. */
export function medianRun(runs: readonly PhoneFigures[]): PhoneFigures {
  const timed = <V extends Timed | null>(figure: (run: PhoneFigures) => V) =>
    figure(median(runs, (run) => rank(figure(run))));
  const count = (figure: (run: PhoneFigures) => number | null) =>
    figure(median(runs, (run) => figure(run) ?? Infinity));
  return {
    firstCell: timed((run) => run.firstCell),
    load: timed((run) => run.load),
    heapBytes: count((run) => run.heapBytes),
    cells: count((run) => run.cells),
    inp: timed((run) => run.inp),
    productShown: timed((run) => run.productShown),
    requests: median(runs, (run) => rank(run.firstCell)).requests,
  };
}
