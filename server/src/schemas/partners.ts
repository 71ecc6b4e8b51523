import { Type } from '@sinclair/typebox';
import { NumberOrText } from '../http/schemas.js';

/** The application form checks nothing, so empty texts are accepted as sent. */
export const PartnerPostBody = Type.Object(
  {
    title: Type.String({ maxLength: 200 }),
    name: Type.String({ maxLength: 700 }),
    town_id: Type.Integer({ minimum: 0, maximum: 2_147_483_647 }),
    phone: NumberOrText,
    ville: Type.String({ maxLength: 200 }),
  },
  { additionalProperties: false },
);
