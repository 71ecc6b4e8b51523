// The catalogue's records as the API sends them.
import { Type } from '@sinclair/typebox';
import { productStatus } from '../db/schema.js';
import { NullableText, ref } from '../http/answers.js';
import { OneOf } from '../http/schemas.js';

/**
 * Taken from the database enum, so a status added there is accepted here and in the desk's schemas
 * without a second list to update.
 */
export const ProductStatus = OneOf(productStatus.enumValues);

export const CategoryRecord = Type.Object(
  { id: Type.Integer(), name: Type.String() },
  { $id: 'Category', additionalProperties: false },
);

/**
 * The nullable fields are still required keys: a product without a picture carries null, not a
 * missing key. Only category may be absent.
 */
export const ProductRecord = Type.Object(
  {
    id: Type.Integer(),
    name: Type.String(),
    price: Type.Integer({ description: 'En FCFA.' }),
    picture1: NullableText,
    picture2: NullableText,
    picture3: NullableText,
    description: NullableText,
    dosage: NullableText,
    composition: NullableText,
    category_id: Type.Integer(),
    status: ProductStatus,
    category: Type.Optional(ref(CategoryRecord, { description: 'Avec _includes=category.' })),
  },
  { $id: 'Product', additionalProperties: false },
);

/**
 * status has no bounds in this answer; the desk's bodies are where it is held to 0 or 1.
 */
export const TownRecord = Type.Object(
  { id: Type.Integer(), name: Type.String(), status: Type.Integer({ description: '1 : desservie, 0 : non.' }) },
  { $id: 'Town', additionalProperties: false },
);
