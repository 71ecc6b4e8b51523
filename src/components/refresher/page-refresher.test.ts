import { REFRESH_INDICATOR_MS, refreshPage } from './page-refresher';

describe('refreshPage', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('reloads at once and ends the indicator 700 ms after the pull, while the load is still awaited', () => {
    const refresher = { complete: vi.fn() };
    const init = vi.fn(() => new Promise<void>(() => undefined));
    refreshPage(refresher, init);
    expect(init).toHaveBeenCalledTimes(1);

    vi.advanceTimersByTime(REFRESH_INDICATOR_MS - 1);
    expect(refresher.complete).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(refresher.complete).toHaveBeenCalledTimes(1);
  });

  it('keeps the indicator for the full 700 ms even when the load is over at once', async () => {
    const refresher = { complete: vi.fn() };
    refreshPage(refresher, () => Promise.reject(new Error('offline')).catch(() => undefined));
    await vi.advanceTimersByTimeAsync(REFRESH_INDICATOR_MS - 1);
    expect(refresher.complete).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(refresher.complete).toHaveBeenCalledTimes(1);
  });
});
