import { type SwiperContainer, register } from 'swiper/element';
import { Autoplay } from 'swiper/modules';
import { CarouselMotion } from './carousel-motion';

/** What a carousel page steers once Swiper runs. */
export interface CarouselControl {
  readonly activeIndex: number;
  /** Starts the advance again, unless the visitor paused it or asked for reduced motion. */
  startAutoplay(): void;
}

export interface CarouselOptions {
  delay: number;
  speed: number;
  onSlideChanged: () => void;
}

/**
 * Turns the rendered <swiper-container init="false"> into a running carousel, with its pause
 * button. Loaded on demand: the first slide shows as a plain picture until then. Autoplay
 * needs no module stylesheet, so there is nothing to pass through `injectStylesUrls`.
 * Swiper's element observes its slides, so slides that come and go after a load are taken
 * in by themselves.
 */
export function startCarousel(element: HTMLElement, options: CarouselOptions): CarouselControl {
  register();
  const container = element as SwiperContainer;
  const reducedMotion = matchMedia('(prefers-reduced-motion: reduce)');
  Object.assign(container, {
    modules: [Autoplay],
    autoplay: { enabled: !reducedMotion.matches, delay: options.delay, disableOnInteraction: true },
    speed: options.speed,
    loop: false,
    pagination: false,
  });
  container.addEventListener('swiperslidechangetransitionend', () => options.onSlideChanged());
  container.initialize();
  const motion = new CarouselMotion(
    container,
    container.swiper.autoplay,
    reducedMotion,
    () => container.swiper.slides.length,
  );
  for (const event of ['swiperautoplaystart', 'swiperautoplaystop', 'swiperslideslengthchange']) {
    container.addEventListener(event, () => motion.update());
  }
  return {
    get activeIndex() {
      return container.swiper.activeIndex;
    },
    startAutoplay: () => motion.restart(),
  };
}
