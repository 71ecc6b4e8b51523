import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { TEXT } from '../../messages';
import { previewParagraphs } from './paragraph-preview';

/** The paragraphs the shop will show for one of a product's texts, updated as staff type. */
@Component({
  selector: 'bo-text-preview',
  template: `
    <section class="preview" [attr.aria-label]="text.heading(label())">
      <p class="title" aria-hidden="true">
        {{ text.heading(label()) }}
        @if (paragraphs().length > 0) {
          <span class="count">· {{ text.count(paragraphs().length) }}</span>
        }
      </p>
      @for (paragraph of paragraphs(); track $index) {
        @if (paragraph.cut; as cut) {
          <p class="warning" role="note">{{ text.cutNumber(cut.before, cut.after) }}</p>
        }
        @if (paragraph.empty) {
          <p class="paragraph empty">{{ text.emptyPiece }}</p>
        } @else {
          <p class="paragraph" [class.cut]="paragraph.cut">{{ paragraph.text }}</p>
        }
      } @empty {
        <p class="nothing">{{ text.nothing }}</p>
      }
    </section>
  `,
  styles: `
    .preview {
      padding: 8px 12px;
      border-radius: 8px;
      background: var(--mat-sys-surface-container-low);
      margin: 0 0 16px;
    }
    .title {
      margin: 0 0 4px;
      font: var(--mat-sys-label-large);
      color: var(--mat-sys-on-surface-variant);
    }
    .paragraph {
      margin: 4px 0;
      padding: 4px 8px;
      border-left: 3px solid var(--mat-sys-outline-variant);
      white-space: pre-wrap;
    }
    .empty {
      border: 1px dashed var(--bo-warn);
      color: var(--bo-warn);
      font-style: italic;
    }
    .cut {
      border-left-color: var(--bo-warn);
    }
    .warning {
      margin: 4px 0;
      padding: 4px 8px;
      background: var(--bo-warn-bg);
      color: var(--bo-warn);
      font-size: 0.8125rem;
    }
    .nothing {
      margin: 4px 0;
      color: var(--mat-sys-on-surface-variant);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TextPreview {
  readonly label = input.required<string>();
  readonly value = input.required<string>();
  protected readonly text = TEXT.preview;
  protected readonly paragraphs = computed(() => previewParagraphs(this.value()));
}
