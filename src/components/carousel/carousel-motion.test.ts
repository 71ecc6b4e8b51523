import { CarouselMotion, PAUSE_LABEL, RESUME_LABEL } from './carousel-motion';

/** Swiper's autoplay as far as the button sees it. */
function fakeAutoplay(running: boolean) {
  const autoplay = { running, start: vi.fn(), stop: vi.fn() };
  autoplay.start.mockImplementation(() => (autoplay.running = true));
  autoplay.stop.mockImplementation(() => (autoplay.running = false));
  return autoplay;
}

/** The reduced-motion query, whose answer a test may change. */
function fakePreference(reduce: boolean): MediaQueryList & { set(reduce: boolean): void } {
  const target = new EventTarget();
  const query = Object.assign(target, {
    matches: reduce,
    set(next: boolean) {
      query.matches = next;
      target.dispatchEvent(new Event('change'));
    },
  });
  return query as unknown as MediaQueryList & { set(reduce: boolean): void };
}

describe('CarouselMotion', () => {
  let carousel: HTMLElement;
  const button = () => document.querySelector<HTMLButtonElement>('[data-testid="carousel-motion"]')!;

  beforeEach(() => {
    carousel = document.createElement('swiper-container');
    document.body.append(carousel);
  });
  afterEach(() => document.body.replaceChildren());

  it('pauses and resumes at the press of its button, and a paused carousel stays still on the first slide', () => {
    const autoplay = fakeAutoplay(true);
    const motion = new CarouselMotion(carousel, autoplay, fakePreference(false), () => 4);
    expect(button().hidden).toBe(false);
    expect(button().type).toBe('button');
    expect(button().getAttribute('aria-label')).toBe(PAUSE_LABEL);

    button().click();
    expect(autoplay.stop).toHaveBeenCalledTimes(1);
    expect(button().getAttribute('aria-label')).toBe(RESUME_LABEL);
    motion.restart();
    expect(autoplay.start).not.toHaveBeenCalled();

    button().click();
    expect(autoplay.start).toHaveBeenCalledTimes(1);
    expect(button().getAttribute('aria-label')).toBe(PAUSE_LABEL);
  });

  it('after a swipe stopped it, offers to resume, and the first slide still starts it again', () => {
    const autoplay = fakeAutoplay(true);
    const motion = new CarouselMotion(carousel, autoplay, fakePreference(false), () => 4);
    autoplay.running = false;
    motion.update();
    expect(button().getAttribute('aria-label')).toBe(RESUME_LABEL);

    motion.restart();
    expect(autoplay.start).toHaveBeenCalledTimes(1);
    expect(button().getAttribute('aria-label')).toBe(PAUSE_LABEL);
  });

  it('with reduced motion never starts and shows no button, and follows the setting when it changes', () => {
    const autoplay = fakeAutoplay(false);
    const preference = fakePreference(true);
    const motion = new CarouselMotion(carousel, autoplay, preference, () => 4);
    expect(button().hidden).toBe(true);
    motion.restart();
    expect(autoplay.start).not.toHaveBeenCalled();

    preference.set(false);
    expect(autoplay.start).toHaveBeenCalledTimes(1);
    expect(button().hidden).toBe(false);

    preference.set(true);
    expect(autoplay.stop).toHaveBeenCalledTimes(1);
    expect(button().hidden).toBe(true);
  });

  it('shows no button while there is one picture alone, and shows it once there are more', () => {
    let slides = 1;
    const motion = new CarouselMotion(carousel, fakeAutoplay(true), fakePreference(false), () => slides);
    expect(button().hidden).toBe(true);
    slides = 3;
    motion.update();
    expect(button().hidden).toBe(false);
  });
});
