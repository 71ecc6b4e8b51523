import { Type } from '@sinclair/typebox';
import { Amount, FilledText, Id, PositiveAmount, Quantity } from '../http/schemas.js';

/** `status` is accepted and ignored: a new bill always waits for its payment. */
export const BillPostBody = Type.Object(
  {
    amount: Amount,
    payment_code: FilledText(64),
    payment_method: FilledText(64),
    customer_id: Id,
    status: Type.Optional(Type.String({ maxLength: 32 })),
  },
  { additionalProperties: false },
);

export const BillProductPostBody = Type.Object(
  { retail_price: PositiveAmount, quantity: Quantity, bill_id: Id, product_id: Id },
  { additionalProperties: false },
);

/** Text fields may arrive empty: the route refuses them with the one message the app shows. */
export const DeliveryPostBody = Type.Object(
  {
    is_express: Type.Boolean(),
    road: Type.String({ maxLength: 200 }),
    bill_id: Id,
    town_id: Type.Union([Id, Type.String({ maxLength: 12 })]),
    district: Type.String({ maxLength: 200 }),
    status: Type.Optional(Type.String({ maxLength: 32 })),
    information: Type.Optional(Type.String({ maxLength: 1000 })),
    delivery_date: Type.String({ maxLength: 32 }),
    delivery_max_date: Type.String({ maxLength: 32 }),
  },
  { additionalProperties: false },
);

export const BillStatusBody = Type.Object(
  {
    status: Type.Union([
      Type.Literal('paid'),
      Type.Literal('pending_delivery'),
      Type.Literal('delivered'),
      Type.Literal('expired'),
    ]),
  },
  { additionalProperties: false },
);
