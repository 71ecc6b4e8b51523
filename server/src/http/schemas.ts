// Schema pieces shared by the requests of several resources.
import { Type } from '@sinclair/typebox';
import { MAX_AMOUNT, MAX_QUANTITY } from '../../../contract/order-limits.js';
import { gender } from '../db/schema.js';
import { ID_PATTERN, MAX_ID, parseId } from './ids.js';

/** An id in the address or in a query filter. */
export const IdText = Type.String({ pattern: ID_PATTERN });

export const IdParams = Type.Object({ id: IdText }, { additionalProperties: false });

/** The id of a text its schema has checked; see `parseId`. */
export function readId(text: string): number {
  return parseId(text) ?? 0;
}

/** An optional id filter of a list, read as `readId` does. */
export function readIdFilter(text: string | undefined): number | undefined {
  return text === undefined ? undefined : readId(text);
}

export const Id = Type.Integer({ minimum: 1, maximum: MAX_ID });
/** Whole FCFA, bounded well inside the database's integer range. */
export const PositiveAmount = Type.Integer({ minimum: 1, maximum: MAX_AMOUNT });
export const Quantity = Type.Integer({ minimum: 1, maximum: MAX_QUANTITY });

/** A text that holds something besides spaces. */
export const FilledText = (maxLength: number) => Type.String({ minLength: 1, maxLength, pattern: '\\S' });

/** Number inputs on the phone may send the value as a JSON number or as text. */
export const NumberOrText = Type.Union([
  Type.String({ maxLength: 32 }),
  Type.Integer({ minimum: 0, maximum: 99_999_999_999 }),
]);

/** One of the given texts. */
export function OneOf<T extends string>(values: readonly T[]) {
  return Type.Unsafe<T>({ type: 'string', enum: [...values] });
}

export const Gender = OneOf(gender.enumValues);
