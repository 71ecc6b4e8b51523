import { ChangeDetectionStrategy, Component, computed, input, signal } from '@angular/core';

/** One picture of the programme, in a frame of fixed shape that stays empty until (or unless) it loads. */
@Component({
  selector: 'app-partner-picture',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <img
      [src]="src()"
      [alt]="alt()"
      width="600"
      height="400"
      loading="lazy"
      decoding="async"
      [class.missing]="missing()"
      (error)="missing.set(true)"
    />
  `,
  styles: `
    :host {
      display: block;
      margin: 12px 0;
      aspect-ratio: 3 / 2;
      border-radius: 4px;
      background: var(--ion-color-light);
    }
    img {
      display: block;
      width: 100%;
      height: 100%;
      border-radius: 4px;
      object-fit: cover;
    }
    /* A missing picture leaves the empty frame, not the browser's broken-image sign. */
    .missing {
      visibility: hidden;
    }
  `,
})
export class PartnerPicture {
  /** Which of the programme's pictures: 1 to 6. */
  readonly n = input.required<number>();
  readonly alt = input('');

  protected readonly src = computed(() => `assets/imgs/partner/${this.n()}.jpg`);
  protected readonly missing = signal(false);
}
