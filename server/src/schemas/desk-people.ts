// The desk's reseller applications and customers: queries, bodies and answers (see
// contract/desk-catalogue.ts).
import { Type } from '@sinclair/typebox';
import { PARTNER_STATES } from '../../../contract/staff.js';
import { OneOf } from '../http/schemas.js';
import { PageKeys } from './desk.js';

/**
 * Goes into descriptions only; it does not make the schema check the format.
 */
const UTC_TIME = 'ISO 8601, UTC.';
/**
 * One schema for the filter, the record and the change, built from the same list as the counts
 * below, so a state added to PARTNER_STATES reaches all of them.
 */
const PartnerStateSchema = OneOf(PARTNER_STATES);

export const PartnerFilterQuery = Type.Object(
  { state: Type.Optional(PartnerStateSchema) },
  { additionalProperties: false },
);

/**
 * The filter above plus the page keys. Both must keep the same state key for a filter to carry
 * over from one to the other.
 */
export const PartnerListQuery = Type.Object(
  { state: Type.Optional(PartnerStateSchema), ...PageKeys },
  { additionalProperties: false },
);

export const DeskPartner = Type.Object(
  {
    id: Type.Integer(),
    title: Type.String(),
    name: Type.String(),
    ville: Type.String(),
    phone: Type.String(),
    state: PartnerStateSchema,
    notes: Type.String({ description: 'Ce que le personnel a noté de la candidature.' }),
    created_at: Type.String({ description: UTC_TIME }),
    updated_at: Type.String({ description: UTC_TIME }),
  },
  { additionalProperties: false },
);

/**
 * counts gets one required integer per entry of PARTNER_STATES, so a state without applications
 * must be sent as 0, not left out. total follows the filter and counts does not: with 3
 * applications in one state and 5 in another, filtering on the first gives a total of 3 while
 * counts still shows 3 and 5.
 */
export const DeskPartnerPage = Type.Object(
  {
    data: Type.Array(DeskPartner),
    page: Type.Integer(),
    per_page: Type.Integer(),
    total: Type.Integer({ description: 'Les candidatures qui répondent au filtre.' }),
    counts: Type.Object(Object.fromEntries(PARTNER_STATES.map((state) => [state, Type.Integer()])), {
      additionalProperties: false,
      description: 'Les candidatures de chaque état, quel que soit le filtre.',
    }),
  },
  { additionalProperties: false, description: 'Une page de candidatures, les plus récentes d’abord.' },
);

// Line breaks and tabs are welcome in a note; other control characters (NUL above all) are not.
const NOTE_TEXT = '^[^\\u0000-\\u0008\\u000b\\u000c\\u000e-\\u001f\\u007f]*$';

/**
 * A missing key and an empty text differ: notes set to "" matches the pattern and can clear the
 * note, while leaving notes out says nothing about it. An empty body passes too.
 */
export const PartnerChangeBody = Type.Object(
  {
    state: Type.Optional(PartnerStateSchema),
    notes: Type.Optional(Type.String({ maxLength: 5000, pattern: NOTE_TEXT })),
  },
  { additionalProperties: false },
);

export const CustomerListQuery = Type.Object(
  {
    q: Type.Optional(
      Type.String({ maxLength: 100, description: 'Une partie du nom ou de l’e-mail, ou le téléphone.' }),
    ),
    ...PageKeys,
  },
  { additionalProperties: false },
);

/**
 * id is the customer's and user_id the account's; they are separate numbers and must not be
 * swapped. active is a yes or no, where CustomerRecord carries a status text.
 */
export const DeskCustomer = Type.Object(
  {
    id: Type.Integer(),
    user_id: Type.Integer(),
    name: Type.String(),
    phone: Type.String(),
    email: Type.String(),
    gender: OneOf(['F', 'M'] as const),
    active: Type.Boolean({ description: 'Le compte peut se connecter.' }),
    orders: Type.Integer({ description: 'Ses commandes, de tout statut.' }),
  },
  { additionalProperties: false },
);

export const DeskCustomerPage = Type.Object(
  {
    data: Type.Array(DeskCustomer),
    page: Type.Integer(),
    per_page: Type.Integer(),
    total: Type.Integer({ description: 'Les clients qui répondent à la recherche.' }),
  },
  { additionalProperties: false, description: 'Une page de clients, les plus récents d’abord.' },
);

export const CustomerChangeBody = Type.Object({ active: Type.Boolean() }, { additionalProperties: false });
