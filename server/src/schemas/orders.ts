import { Type } from '@sinclair/typebox';
import { BILL_CHECKS } from '../../../contract/bill-check.js';
import { BILL_STATUSES } from '../../../contract/bill-status.js';
import { formatPrice } from '../../../contract/format-price.js';
import { MAX_AMOUNT, MAX_QUANTITY } from '../../../contract/order-limits.js';
import { ref } from '../http/answers.js';
import { FilledText, Id, OneOf, PositiveAmount, Quantity } from '../http/schemas.js';
import { ProductRecord, TownRecord } from './catalogue.js';

const WHOLE_FCFA = `un nombre entier de FCFA, de 1 à ${formatPrice(MAX_AMOUNT)}`;

/** What the fields of the order posts take, as a refusal says it. */
export const ORDER_FIELD_RULES = {
  amount: WHOLE_FCFA,
  retail_price: WHOLE_FCFA,
  quantity: `un nombre entier de 1 à ${MAX_QUANTITY}`,
  'idempotency-key': 'de 16 à 128 lettres, chiffres, « - » ou « _ »',
};

/** `status` is accepted and ignored: a new bill always waits for its payment. */
export const BillPostBody = Type.Object(
  {
    amount: PositiveAmount,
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
    town: Type.Optional(
      Type.Union([ref(TownRecord), Type.Null()], {
        description:
          'Avec _includes=deliveries.town : la ville de town_id, desservie ou non (null si aucune ville ne porte cet identifiant).',
      }),
    ),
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
  lines_total: Type.Integer({ description: 'Somme prix × quantité des lignes enregistrées, en FCFA.' }),
  fee: Type.Unsafe<number | null>({
    type: ['integer', 'null'],
    description:
      'Les frais de livraison que porte le montant (0, 1000 ou 2000), sinon ceux de la livraison réservée, sinon null.',
  }),
  check: Type.Unsafe<(typeof BILL_CHECKS)[number]>({
    type: 'string',
    enum: [...BILL_CHECKS],
    description:
      'Contrôle de la commande par la boutique : « unavailable » (un produit qui n’était pas en vente), ' +
      '« price » (un prix autre que celui du catalogue à ce moment), « mismatch » (montant et lignes ou ' +
      'livraison en désaccord), « incomplete » (lignes ou livraison encore attendues), « ok ».',
  }),
};

export const BillRecord = Type.Object(
  {
    ...billFields,
    bill_products: Type.Optional(
      Type.Array(ref(BillProductRecord), { description: 'Avec _includes=bill_products ou bill_products.product.' }),
    ),
    deliveries: Type.Optional(
      Type.Array(ref(DeliveryRecord), { description: 'Avec _includes=deliveries ou deliveries.town.' }),
    ),
  },
  { $id: 'Bill', additionalProperties: false },
);
