import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  type ElementRef,
  input,
  viewChild,
} from '@angular/core';
import { whenIdle } from '../../app/first-screen/when-idle';
import type { CarouselControl } from './carousel-setup';

/**
 * Pictures sliding on their own once Swiper has loaded, with a button to pause them (and
 * still for a visitor who asked for reduced motion). A null picture is a slide with an
 * empty frame. The page calls `start` once its first answer is in, so Swiper never
 * competes with the first screen. The pictures are decorative (the home page's) or say
 * no more than the product's name beside them, so they carry no text of their own.
 */
@Component({
  selector: 'app-picture-carousel',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './picture-carousel.html',
  styleUrl: './picture-carousel.scss',
  host: { '[style.--carousel-height]': 'height() + "px"' },
})
export class PictureCarousel {
  readonly pictures = input.required<readonly (string | null)[]>();
  readonly delay = input.required<number>();
  readonly speed = input.required<number>();
  /** In CSS pixels; the box keeps it whether or not a picture is there. */
  readonly height = input(200);

  private readonly container = viewChild.required<ElementRef<HTMLElement>>('slides');
  private control?: CarouselControl;
  private starting = false;

  /** Loads Swiper when the browser is next idle; the first picture already shows meanwhile. */
  start(): void {
    if (this.starting) {
      return;
    }
    this.starting = true;
    whenIdle(
      () =>
        void import('./carousel-setup')
          .then(({ startCarousel }) => {
            this.control = startCarousel(this.container().nativeElement, {
              delay: this.delay(),
              speed: this.speed(),
              onSlideChanged: () => this.slideChanged(),
            });
          })
          // Offline before Swiper was cached: the first picture stays, still.
          .catch(() => undefined),
    );
  }

  /** Back on the first picture (a swipe stops the advance), the carousel moves on its own again, unless paused. */
  slideChanged(): void {
    if (this.control?.activeIndex === 0) {
      this.control.startAutoplay();
    }
  }
}
