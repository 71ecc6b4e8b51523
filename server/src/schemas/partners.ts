import { Type } from '@sinclair/typebox';
import { MAX_ID } from '../http/ids.js';
import { NumberOrText } from '../http/schemas.js';

/** The application form checks nothing, so empty texts are accepted as sent. */
export const PartnerPostBody = Type.Object(
  {
    title: Type.String({ maxLength: 200 }),
    name: Type.String({ maxLength: 700 }),
    town_id: Type.Integer({ minimum: 0, maximum: MAX_ID }),
    phone: NumberOrText,
    ville: Type.String({ maxLength: 200 }),
  },
  { additionalProperties: false },
);

export const PartnerRecord = Type.Object(
  {
    id: Type.Integer(),
    title: Type.String(),
    name: Type.String(),
    town_id: Type.Integer(),
    phone: Type.String(),
    ville: Type.String(),
  },
  { $id: 'Partner', additionalProperties: false },
);
