import { type SwiperContainer, register } from 'swiper/element';
import { Autoplay } from 'swiper/modules';

/** What a carousel page steers once Swiper runs. */
export interface CarouselControl {
  readonly activeIndex: number;
  startAutoplay(): void;
}

export interface CarouselOptions {
  delay: number;
  speed: number;
  onSlideChanged: () => void;
}

/**
 * Turns the rendered <swiper-container init="false"> into a running carousel. Loaded on
 * demand: the first slide shows as a plain picture until then. Autoplay needs no module
 * stylesheet, so there is nothing to pass through `injectStylesUrls`. Swiper's element
 * observes its slides, so slides that come and go after a load are taken in by themselves.
 */
export function startCarousel(element: HTMLElement, options: CarouselOptions): CarouselControl {
  register();
  const container = element as SwiperContainer;
  Object.assign(container, {
    modules: [Autoplay],
    autoplay: { delay: options.delay, disableOnInteraction: true },
    speed: options.speed,
    loop: false,
    pagination: false,
  });
  container.addEventListener('swiperslidechangetransitionend', () => options.onSlideChanged());
  container.initialize();
  return {
    get activeIndex() {
      return container.swiper.activeIndex;
    },
    startAutoplay: () => void container.swiper.autoplay.start(),
  };
}
