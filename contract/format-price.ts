/**
 * Groups a value's text form by three characters from the right, joined by single spaces
 * (4500 → "4 500"). Every character counts, digit or not; a missing value gives "".
 */
export function formatPrice(value: unknown): string {
  if (value === undefined || value === null) {
    return '';
  }
  // Whatever the value, its text form is what gets grouped, as the rule above says.
  // eslint-disable-next-line @typescript-eslint/no-base-to-string
  const text = String(value);
  const groups: string[] = [];
  for (let end = text.length; end > 0; end -= 3) {
    groups.unshift(text.slice(Math.max(0, end - 3), end));
  }
  return groups.join(' ');
}
