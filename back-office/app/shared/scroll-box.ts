import { afterNextRender, DestroyRef, Directive, ElementRef, inject, input, signal } from '@angular/core';

/**
 * The box a table scrolls in on a narrow screen. While the table is wider than the box, the box
 * is a named region in the tab order, so the keyboard can scroll it with the arrow keys even when
 * the table holds no link or button; otherwise it stays out of the way.
 */
@Directive({
  selector: '[boScrollBox]',
  host: {
    class: 'bo-table-wrap',
    '[attr.tabindex]': 'scrolls() ? 0 : null',
    '[attr.role]': 'scrolls() ? "region" : null',
    '[attr.aria-label]': 'scrolls() ? boScrollBox() : null',
  },
})
export class ScrollBox {
  /** What the table shows, said when the box takes the focus. */
  readonly boScrollBox = input.required<string>();
  protected readonly scrolls = signal(false);

  constructor() {
    const box = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const observer = new ResizeObserver(() => this.scrolls.set(box.scrollWidth > box.clientWidth));
    // The table grows as its rows arrive while the box keeps its width: both are watched.
    afterNextRender(() => {
      observer.observe(box);
      for (const child of Array.from(box.children)) observer.observe(child);
    });
    inject(DestroyRef).onDestroy(() => observer.disconnect());
  }
}
