import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, ElementRef, input, viewChild } from '@angular/core';
import type { CarouselControl } from './carousel-setup';

/** The home page's four pictures, sliding on their own once Swiper has loaded. */
@Component({
  selector: 'app-home-carousel',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './home-carousel.html',
  styleUrl: './home-carousel.scss',
})
export class HomeCarousel {
  readonly delay = input.required<number>();
  readonly speed = input.required<number>();

  protected readonly pictures = [1, 4, 6, 7].map((n) => `assets/imgs/wallpaper/${n}.jpg`);
  private readonly container = viewChild.required<ElementRef<HTMLElement>>('slides');
  private control?: CarouselControl;
  private starting = false;

  /** Loads Swiper when the browser is next idle; the first picture already shows meanwhile. */
  start(): void {
    if (this.starting) {
      return;
    }
    this.starting = true;
    whenIdle(async () => {
      const { startCarousel } = await import('./carousel-setup');
      this.control = startCarousel(this.container().nativeElement, {
        delay: this.delay(),
        speed: this.speed(),
        onSlideChanged: () => this.slideChanged(),
      });
    });
  }

  /** Back on the first picture (a swipe stops the advance), the carousel moves on its own again. */
  slideChanged(): void {
    if (this.control?.activeIndex === 0) {
      this.control.startAutoplay();
    }
  }
}

function whenIdle(work: () => Promise<void>): void {
  const run = () => void work().catch(() => undefined);
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(run, { timeout: 3000 });
  } else {
    setTimeout(run, 1000);
  }
}
