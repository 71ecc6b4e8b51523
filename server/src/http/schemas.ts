// Schema pieces shared by several resources.
import { Type, type Static } from '@sinclair/typebox';

const MAX_ID = 2_147_483_647;

export const IdParams = Type.Object(
  { id: Type.String({ pattern: '^[1-9][0-9]{0,9}$' }) },
  { additionalProperties: false },
);

/** A record id from the address. One beyond the id range becomes 0, which no record has, so it
 * is answered like any other missing record. */
export function recordId(params: Static<typeof IdParams>): number {
  const id = Number(params.id);
  return id > MAX_ID ? 0 : id;
}

export const Id = Type.Integer({ minimum: 1, maximum: MAX_ID });
/** Whole FCFA, bounded well inside the database's integer range. */
export const Amount = Type.Integer({ minimum: 0, maximum: 1_000_000_000 });
export const PositiveAmount = Type.Integer({ minimum: 1, maximum: 1_000_000_000 });
export const Quantity = Type.Integer({ minimum: 1, maximum: 100_000 });

/** A text that holds something besides spaces. */
export const FilledText = (maxLength: number) => Type.String({ minLength: 1, maxLength, pattern: '\\S' });

/** Number inputs on the phone may send the value as a JSON number or as text. */
export const NumberOrText = Type.Union([
  Type.String({ maxLength: 32 }),
  Type.Integer({ minimum: 0, maximum: 99_999_999_999 }),
]);

/** A Cameroonian phone number of nine digits (mobile 6…, fixed 2…). */
const CAMEROON_PHONE = /^[26]\d{8}$/;

export const Gender = Type.Union([Type.Literal('F'), Type.Literal('M')]);

/** An id given as a query filter. */
export const IdText = Type.String({ pattern: '^[1-9][0-9]{0,8}$' });

/** The phone as stored: the digits as text, or null when it is not a Cameroonian number. */
export function cameroonPhone(value: string | number): string | null {
  const text = String(value).trim();
  return CAMEROON_PHONE.test(text) ? text : null;
}

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}
