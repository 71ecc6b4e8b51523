/** The part of Swiper's autoplay that the pause button steers. */
export interface Autoplay {
  readonly running: boolean;
  start(): void;
  stop(): void;
}

export const PAUSE_LABEL = 'Mettre en pause le défilement';
export const RESUME_LABEL = 'Reprendre le défilement';

/**
 * Whether a carousel moves by itself. A visitor who asked for reduced motion never sees it
 * move; anyone else gets a button beside it that stops and resumes the advance, since
 * pictures that move on their own must be stoppable (a picture alone has nothing to stop).
 * Built with plain DOM in the chunk that brings Swiper, so the first screen carries none of
 * it (its looks are in global.scss).
 */
export class CarouselMotion {
  private readonly button: HTMLButtonElement;
  /** Stopped by the visitor's button: nothing but that button starts it again. */
  private held = false;

  constructor(
    carousel: HTMLElement,
    private readonly autoplay: Autoplay,
    private readonly reducedMotion: MediaQueryList,
    private readonly slideCount: () => number,
  ) {
    this.button = carousel.ownerDocument.createElement('button');
    this.button.type = 'button';
    this.button.className = 'carousel-motion';
    this.button.dataset['testid'] = 'carousel-motion';
    const icon = carousel.ownerDocument.createElement('span');
    icon.className = 'icon';
    icon.setAttribute('aria-hidden', 'true');
    this.button.append(icon);
    this.button.addEventListener('click', () => this.toggle());
    carousel.after(this.button);
    reducedMotion.addEventListener('change', () => this.preferenceChanged());
    this.update();
  }

  /** Whether the carousel may move by itself at all. */
  get allowed(): boolean {
    return !this.reducedMotion.matches;
  }

  /** Starts the advance again, unless the visitor stopped it or wants no motion. */
  restart(): void {
    if (this.allowed && !this.held) {
      this.autoplay.start();
    }
    this.update();
  }

  /**
   * The advance started or stopped (a swipe stops it too), or slides came or went: the button
   * says what pressing it does.
   */
  update(): void {
    const running = this.autoplay.running;
    this.button.hidden = !this.allowed || this.slideCount() < 2;
    this.button.classList.toggle('stopped', !running);
    this.button.setAttribute('aria-label', running ? PAUSE_LABEL : RESUME_LABEL);
  }

  private toggle(): void {
    if (this.autoplay.running) {
      this.held = true;
      this.autoplay.stop();
    } else {
      this.held = false;
      this.autoplay.start();
    }
    this.update();
  }

  private preferenceChanged(): void {
    if (this.allowed) {
      this.restart();
      return;
    }
    this.autoplay.stop();
    this.update();
  }
}
