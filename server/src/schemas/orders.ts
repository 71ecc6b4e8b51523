import { Type } from '@sinclair/typebox';
import { BILL_STATUSES, NEW_BILL_STATUS, type BillStatus } from '../../../contract/bill-status.js';
import { ref } from '../http/answers.js';
import { Amount, FilledText, Id, OneOf, PositiveAmount, Quantity } from '../http/schemas.js';
import { ProductRecord } from './catalogue.js';

/** Staff move a bill on to any status but the one of a new bill. */
export const STAFF_BILL_STATUSES = BILL_STATUSES.filter(
  (status): status is Exclude<BillStatus, typeof NEW_BILL_STATUS> => status !== NEW_BILL_STATUS,
);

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

export const BillStatusBody = Type.Object({ status: OneOf(STAFF_BILL_STATUSES) }, { additionalProperties: false });

export const BillStatusSchema = OneOf(BILL_STATUSES);

export const BillProductRecord = Type.Object(
  {
    id: Type.Integer(),
    bill_id: Type.Integer(),
    product_id: Type.Integer(),
    retail_price: Type.Integer({ description: 'Prix unitaire en FCFA.' }),
    quantity: Type.Integer(),
    product: Type.Optional(ref(ProductRecord, { description: 'Avec _includes=bill_products.product.' })),
  },
  { $id: 'BillProduct', additionalProperties: false },
);

const LOCAL_TIME = 'Heure locale du téléphone, « AAAA-M-J H:m:00 » sans zéros de tête.';

export const DeliveryRecord = Type.Object(
  {
    id: Type.Integer(),
    bill_id: Type.Integer(),
    is_express: Type.Boolean(),
    road: Type.String(),
    district: Type.String(),
    information: Type.String(),
    town_id: Type.String(),
    status: Type.String(),
    delivery_date: Type.String({ description: LOCAL_TIME }),
    delivery_max_date: Type.String({ description: LOCAL_TIME }),
  },
  { $id: 'Delivery', additionalProperties: false },
);

const billFields = {
  id: Type.Integer(),
  amount: Type.Integer({ description: 'En FCFA.' }),
  payment_code: Type.String(),
  payment_method: Type.String(),
  customer_id: Type.Integer(),
  status: BillStatusSchema,
  created_at: Type.String({ description: 'ISO 8601, UTC.' }),
  updated_at: Type.String({ description: 'ISO 8601, UTC.' }),
};

export const BillRecord = Type.Object(
  {
    ...billFields,
    bill_products: Type.Optional(
      Type.Array(ref(BillProductRecord), { description: 'Avec _includes=bill_products ou bill_products.product.' }),
    ),
    deliveries: Type.Optional(Type.Array(ref(DeliveryRecord), { description: 'Avec _includes=deliveries.' })),
  },
  { $id: 'Bill', additionalProperties: false },
);

/** What staff see of a bill: no lines, but the customer's name. */
export const StaffBillRecord = Type.Object(
  { ...billFields, customer_name: Type.String() },
  { $id: 'StaffBill', additionalProperties: false },
);
