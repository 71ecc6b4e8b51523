import { TestBed } from '@angular/core/testing';
import { FIRST_SCREEN_LIMIT_MS, FirstScreen } from './first-screen';
import { NO_IDLE_DELAY_MS } from './when-idle';

describe('FirstScreen', () => {
  let firstScreen: FirstScreen;
  let work: ReturnType<typeof vi.fn<() => void>>;

  beforeEach(() => {
    // jsdom has no requestIdleCallback, so idle work runs NO_IDLE_DELAY_MS after it is due.
    vi.useFakeTimers();
    firstScreen = TestBed.inject(FirstScreen);
    work = vi.fn<() => void>();
  });
  afterEach(() => vi.useRealTimers());

  it('holds deferred work until the first screen has shown, then runs it once, when idle', async () => {
    firstScreen.afterShown(work);
    await vi.advanceTimersByTimeAsync(FIRST_SCREEN_LIMIT_MS / 2);
    expect(work).not.toHaveBeenCalled();

    firstScreen.shown();
    await vi.advanceTimersByTimeAsync(NO_IDLE_DELAY_MS - 1);
    expect(work).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(work).toHaveBeenCalledTimes(1);

    firstScreen.shown();
    await vi.advanceTimersByTimeAsync(FIRST_SCREEN_LIMIT_MS);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('runs deferred work anyway when the first screen never says it has shown', async () => {
    firstScreen.afterShown(work);
    await vi.advanceTimersByTimeAsync(FIRST_SCREEN_LIMIT_MS + NO_IDLE_DELAY_MS - 1);
    expect(work).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('runs work asked for later at the next idle moment', async () => {
    firstScreen.shown();
    await vi.advanceTimersByTimeAsync(0);
    firstScreen.afterShown(work);
    await vi.advanceTimersByTimeAsync(NO_IDLE_DELAY_MS);
    expect(work).toHaveBeenCalledTimes(1);
  });
});
