// The order desk's queries and answers (see contract/staff.ts).
import { Type } from '@sinclair/typebox';
import { BILL_CHECKS } from '../../../contract/bill-check.js';
import { BILL_STATUSES } from '../../../contract/bill-status.js';
import { DELIVERY_FEES } from '../../../contract/order-limits.js';
import { DESK_CHECKS, DESK_SORTS, type BillMode } from '../../../contract/staff.js';
import { NullableText, ref } from '../http/answers.js';
import { IdText, OneOf } from '../http/schemas.js';
import { BillStatusSchema } from './orders.js';

const BillCheckSchema = OneOf(BILL_CHECKS);
const MODES = Object.keys(DELIVERY_FEES) as BillMode[];
const NullableInteger = Type.Unsafe<number | null>({ type: ['integer', 'null'] });
const ShopDay = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$', description: 'Un jour à Douala, AAAA-MM-JJ.' });
const UTC_TIME = 'ISO 8601, UTC.';
const SHOP_TIME = 'Heure de la boutique (Douala), « AAAA-MM-JJ HH:MM:SS », sans zone.';

const filterKeys = {
  status: Type.Optional(BillStatusSchema),
  check: Type.Optional({
    ...OneOf(DESK_CHECKS),
    description: 'Le contrôle en vigueur maintenant ; « to_verify » : tout contrôle autre que « ok ».',
  }),
  from: Type.Optional({ ...ShopDay, description: 'Premier jour compris, à Douala (AAAA-MM-JJ).' }),
  to: Type.Optional({ ...ShopDay, description: 'Dernier jour compris, à Douala (AAAA-MM-JJ).' }),
  mode: Type.Optional(OneOf(MODES)),
  town_id: Type.Optional({ ...IdText, description: 'Une livraison de la commande dans cette ville.' }),
  customer_id: Type.Optional({ ...IdText, description: 'Les commandes de ce client.' }),
  q: Type.Optional(
    Type.String({
      maxLength: 100,
      description: 'Un numéro de commande (C-12 ou 12), un nom de client, son téléphone ou celui du paiement.',
    }),
  ),
};

/** The paging keys of the desk's lists. */
export const PageKeys = {
  page: Type.Optional(Type.String({ pattern: '^[1-9][0-9]{0,5}$' })),
  per_page: Type.Optional(Type.String({ pattern: '^([1-9][0-9]?|100)$', description: '25 par défaut, 100 au plus.' })),
};

/** The export's keys: the list's filters, without sort or paging. */
export const DeskFilterQuery = Type.Object(filterKeys, { additionalProperties: false });

export const DeskListQuery = Type.Object(
  {
    ...filterKeys,
    sort: Type.Optional(OneOf(DESK_SORTS)),
    dir: Type.Optional(OneOf(['asc', 'desc'] as const)),
    ...PageKeys,
  },
  { additionalProperties: false },
);

const rowFields = {
  id: Type.Integer(),
  created_at: Type.String({ description: UTC_TIME }),
  customer_id: Type.Integer(),
  customer_name: Type.String(),
  customer_phone: Type.String(),
  amount: Type.Integer({ description: 'En FCFA.' }),
  lines_total: Type.Integer({ description: 'Somme prix × quantité des lignes, en FCFA.' }),
  fee: {
    ...NullableInteger,
    description: 'Les frais de livraison que porte la commande, null si aucun ne s’en déduit.',
  },
  check: { ...BillCheckSchema, description: 'Le contrôle en vigueur maintenant.' },
  mode: Type.Unsafe<BillMode | null>({ type: ['string', 'null'], enum: [...MODES, null] }),
  status: BillStatusSchema,
  payment_code: Type.String({ description: 'Le téléphone qui a payé.' }),
  town_name: { ...NullableText, description: 'La ville de la première livraison réservée.' },
};

export const DeskBillRow = Type.Object(rowFields, { $id: 'DeskBillRow', additionalProperties: false });

export const DeskBillPage = Type.Object(
  {
    data: Type.Array(ref(DeskBillRow)),
    page: Type.Integer(),
    per_page: Type.Integer(),
    total: Type.Integer({ description: 'Les commandes qui répondent aux filtres.' }),
    counts: Type.Object(Object.fromEntries(BILL_STATUSES.map((status) => [status, Type.Integer()])), {
      additionalProperties: false,
      description: 'Les commandes de chaque statut dans toute la boutique, quels que soient les filtres.',
    }),
  },
  { additionalProperties: false, description: 'Une page de commandes.' },
);

const DeskBillLine = Type.Object(
  {
    id: Type.Integer(),
    product_id: Type.Integer(),
    product_name: Type.String(),
    picture: NullableText,
    quantity: Type.Integer(),
    retail_price: Type.Integer({ description: 'Prix unitaire envoyé, en FCFA.' }),
    catalogue_price: { ...NullableInteger, description: 'Prix du catalogue quand la ligne est arrivée.' },
    on_sale: Type.Boolean({ description: 'Le produit était-il en vente quand la ligne est arrivée ?' }),
    created_at: Type.String({ description: UTC_TIME }),
  },
  { additionalProperties: false },
);

const DeskDelivery = Type.Object(
  {
    id: Type.Integer(),
    is_express: Type.Boolean(),
    road: Type.String(),
    district: Type.String(),
    information: Type.String(),
    town_id: Type.Integer(),
    town_name: Type.String(),
    delivery_date: Type.String({ description: SHOP_TIME }),
    delivery_max_date: Type.String({ description: SHOP_TIME }),
  },
  { additionalProperties: false },
);

const Facts = Type.Unsafe<Record<string, unknown> | null>({ type: ['object', 'null'], additionalProperties: true });

export const AuditEntry = Type.Object(
  {
    id: Type.Integer(),
    at: Type.String({ description: UTC_TIME }),
    actor: Type.Object(
      {
        kind: OneOf(['staff', 'system', 'command']),
        id: Type.Optional(Type.Integer()),
        email: Type.Optional(Type.String()),
      },
      {
        additionalProperties: false,
        description: 'Un membre du personnel (id, email), la boutique elle-même ou la commande staff.',
      },
    ),
    action: Type.String(),
    bill_id: NullableInteger,
    staff_id: NullableInteger,
    subject_id: NullableInteger,
    before: Facts,
    after: Facts,
    reason: NullableText,
  },
  { $id: 'AuditEntry', additionalProperties: false },
);

export const DeskBillDetail = Type.Object(
  {
    ...rowFields,
    payment_method: Type.String(),
    payment_reference: { ...NullableText, description: 'La référence de la transaction Orange Money.' },
    check_confirmation: {
      ...NullableText,
      description: 'Pourquoi le personnel a poursuivi une commande dont le contrôle n’était pas bon.',
    },
    customer_email: Type.String(),
    updated_at: Type.String({ description: UTC_TIME }),
    lines: Type.Array(DeskBillLine),
    deliveries: Type.Array(DeskDelivery),
    moves: Type.Array(BillStatusSchema, { description: 'Les statuts où elle peut passer.' }),
    history: Type.Array(ref(AuditEntry), { description: 'Son historique, le plus ancien d’abord.' }),
  },
  { $id: 'DeskBillDetail', additionalProperties: false },
);

export const StatusMoveBody = Type.Object(
  {
    status: BillStatusSchema,
    reference: Type.Optional(Type.String({ maxLength: 100 })),
    reason: Type.Optional(Type.String({ maxLength: 500 })),
  },
  { additionalProperties: false },
);

export const DeliveryRunRow = Type.Object(
  {
    bill_id: Type.Integer(),
    status: BillStatusSchema,
    customer_name: Type.String(),
    customer_phone: Type.String(),
    town_id: Type.Integer(),
    town_name: Type.String(),
    road: Type.String(),
    district: Type.String(),
    information: Type.String(),
    is_express: Type.Boolean(),
    delivery_date: Type.String({ description: SHOP_TIME }),
    delivery_max_date: Type.String({ description: SHOP_TIME }),
    late: Type.Boolean({ description: 'Sa date limite est passée.' }),
  },
  { additionalProperties: false },
);

export const Dashboard = Type.Object(
  {
    days: Type.Array(
      Type.Object(
        { day: ShopDay, orders: Type.Integer(), amount: Type.Integer({ description: 'En FCFA.' }) },
        { additionalProperties: false },
      ),
      { description: 'Les 30 derniers jours à Douala, aujourd’hui compris, le plus ancien d’abord.' },
    ),
    awaiting_payment: Type.Integer({ description: 'Commandes en attente de paiement.' }),
    to_deliver_today: Type.Integer({ description: 'Livraisons prévues aujourd’hui ou avant, pas encore en retard.' }),
    late_deliveries: Type.Integer({ description: 'Livraisons dont la date limite est passée.' }),
    new_partners: Type.Integer({ description: 'Candidatures de revendeurs pas encore traitées (« new »).' }),
    attempts_in_review: Type.Integer({ description: 'Paiements Mobile Money à vérifier par le personnel.' }),
    attempts_active: Type.Integer({ description: 'Paiements Mobile Money qui peuvent encore être validés.' }),
    attempts_succeeded_today: Type.Integer({ description: 'Paiements Mobile Money reçus aujourd’hui à Douala.' }),
    discrepancies_open: Type.Integer({ description: 'Écarts du rapprochement avec l’agrégateur pas encore traités.' }),
  },
  { additionalProperties: false, description: 'Le tableau de bord.' },
);
