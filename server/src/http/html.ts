// HTML built by the backend itself (the shared product page): every value put into a template is
// escaped unless it is a fragment this same template tag made, so staff input never becomes markup.

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Safe in text and in quoted attribute values alike. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => ENTITIES[char]!);
}

/** Markup made by `html`: inserted into another template as it is. */
export class Html {
  constructor(readonly markup: string) {}

  toString(): string {
    return this.markup;
  }
}

type Value = string | number | Html | readonly Html[] | null;

function insert(value: Value): string {
  if (value === null) return '';
  if (value instanceof Html) return value.markup;
  if (Array.isArray(value)) return value.map((item: Html) => item.markup).join('\n');
  return escapeHtml(String(value));
}

/**
 * A template whose values are escaped; `null` leaves nothing, fragments of `html` go in unchanged
 * (a list of them one a line).
 */
export function html(strings: TemplateStringsArray, ...values: Value[]): Html {
  return new Html(strings.reduce((markup, part, index) => markup + insert(values[index - 1] ?? null) + part));
}
