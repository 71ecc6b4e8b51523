import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { telHref, whatsappHref } from './contact-phone';

/** A number to call with a tap and, when it is a mobile, to write to on WhatsApp. */
@Component({
  selector: 'app-phone-links',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Whitespace-only text between tags is dropped: the space before "(WhatsApp)" lives inside its span.
  template: `
    @if (tel(); as tel) {
      <a class="link" data-testid="phone-call" [href]="tel">{{ shown() }}</a>
    } @else {
      <span class="number">{{ shown() }}</span>
    }
    @if (whatsapp(); as whatsapp) {
      <span>
        (<a
          class="link"
          data-testid="phone-whatsapp"
          target="_blank"
          rel="noopener"
          [href]="whatsapp"
          [attr.aria-label]="'WhatsApp ' + shown()"
          >WhatsApp</a
        >)</span
      >
    }
  `,
  styles: `
    /* A number is read as a whole: never split over two lines, nor stretched by a justified paragraph. */
    .link,
    .number {
      display: inline-block;
      white-space: nowrap;
    }
    /* Big enough to tap, and underlined: the colour alone would not tell a link from the text around. */
    .link {
      min-height: 24px;
      line-height: 24px;
      color: inherit;
      text-decoration: underline;
    }
  `,
})
export class PhoneLinks {
  /** The number as the setting or the content holds it. */
  readonly phone = input.required<string>();
  /** The number as the text shows it. */
  readonly shown = input.required<string>();

  protected readonly tel = computed(() => telHref(this.phone()));
  protected readonly whatsapp = computed(() => whatsappHref(this.phone()));
}
