/** A query value as the pages give it; absent values are left out of the address. */
export type QueryValue = string | number | boolean | null | undefined;
export type QueryParams = Readonly<Record<string, QueryValue>>;

/**
 * Builds "?k=v&..." with every value in its text form, in the order given.
 * Encoded with encodeURIComponent rather than HttpParams, whose codec leaves "+" bare
 * so the server would read a typed "+" as a space.
 */
export function toQueryString(params: QueryParams | undefined): string {
  const pairs: string[] = [];
  for (const [key, value] of Object.entries(params ?? {})) {
    if (value === undefined || value === null) {
      continue;
    }
    pairs.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
  }
  return pairs.length > 0 ? `?${pairs.join('&')}` : '';
}
