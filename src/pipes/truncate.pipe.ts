import { Pipe, type PipeTransform } from '@angular/core';

// Graphemes, so that an accented letter counts once whether it is stored composed or not.
const letters = new Intl.Segmenter('fr', { granularity: 'grapheme' });

/** The first `length` letters of a value's text form; the whole text when no length is given. */
@Pipe({ name: 'truncate' })
export class TruncatePipe implements PipeTransform {
  transform(value: unknown, length?: number | null): string {
    if (value === undefined || value === null) {
      return '';
    }
    // Any value shows as its own text form, a record's "[object Object]" included.
    // eslint-disable-next-line @typescript-eslint/no-base-to-string
    const text = String(value);
    if (length === undefined || length === null || !Number.isFinite(length)) {
      return text;
    }
    const limit = Math.max(0, Math.trunc(length));
    let end = 0;
    let count = 0;
    for (const { segment } of letters.segment(text)) {
      if (count === limit) {
        return text.slice(0, end);
      }
      end += segment.length;
      count += 1;
    }
    return text;
  }
}
