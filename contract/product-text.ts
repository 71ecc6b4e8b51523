// How the shop shows a product's long texts (description, dosage, composition), shared so the
// back office can preview exactly what the phone will show.

/**
 * Cuts a text at every "." and drops the dots, changing nothing else: n dots always give
 * n + 1 pieces, empty ones included, and a decimal point cuts like any other.
 */
export function splitText(text: string): string[] {
  return text.split('.');
}
