// Record ids as clients write them: in addresses, query keys, tokens and the staff command.

/** The largest id the database's integer columns hold. */
export const MAX_ID = 2_147_483_647;

/** Up to ten digits, so that every id the database holds can be written, and a few beyond it. */
export const ID_PATTERN = '^[1-9][0-9]{0,9}$';
const ID_TEXT = new RegExp(ID_PATTERN);

/**
 * The id a text names, or null when it names none. One beyond the id range becomes 0, which no
 * record has, so that it is answered like any other missing record.
 */
export function parseId(text: string): number | null {
  if (!ID_TEXT.test(text)) return null;
  const id = Number(text);
  return id > MAX_ID ? 0 : id;
}

/** A payment attempt's id: a UUID, in either case. */
export const UUID_PATTERN = '^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$';
const UUID_TEXT = new RegExp(UUID_PATTERN);

export function isUuid(value: unknown): value is string {
  return typeof value === 'string' && UUID_TEXT.test(value);
}
