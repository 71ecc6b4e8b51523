// The catalogue desk's queries, bodies and answers (see contract/desk-catalogue.ts).
import { Type } from '@sinclair/typebox';
import { DESK_PRODUCT_SORTS } from '../../../contract/desk-catalogue.js';
import { NullableText } from '../http/answers.js';
import { Id, IdText, OneOf, PositiveAmount } from '../http/schemas.js';
import { ProductStatus } from './catalogue.js';

/** The most characters of a product, category or town name, once trimmed. */
export const MAX_NAME_LENGTH = 120;
/**
 * Applies to description, dosage and composition separately, not to their sum.
 */
export const MAX_TEXT_LENGTH = 5000;

// A name is one line: no control character at all (NUL included), and something besides spaces.
const NAME_PATTERN =
  '^[^\\u0000-\\u001f\\u007f-\\u009f]*[^\\s\\u0000-\\u001f\\u007f-\\u009f][^\\u0000-\\u001f\\u007f-\\u009f]*$';
// A description may run over several lines; tabs and line breaks are the only controls it keeps.
const TEXT_PATTERN = '^[^\\u0000-\\u0008\\u000b\\u000c\\u000e-\\u001f\\u007f-\\u009f]*$';

/**
 * An empty name fails without a minLength, because the middle class of the pattern must match one
 * character that is neither a space nor a control. "Sirop 5 ml" passes; three spaces do not.
 */
const Name = Type.String({
  maxLength: MAX_NAME_LENGTH,
  pattern: NAME_PATTERN,
  description: `Une ligne de ${MAX_NAME_LENGTH} caractères au plus, espaces du début et de la fin retirés.`,
});
// Length and pattern apply to a text only: null passes as is.
const LongText = Type.Unsafe<string | null>({
  type: ['string', 'null'],
  maxLength: MAX_TEXT_LENGTH,
  pattern: TEXT_PATTERN,
  description: `${MAX_TEXT_LENGTH} caractères au plus ; vide ou null : aucun.`,
});
/**
 * With both bounds on an integer, 0 and 1 are the only values left.
 */
const TownStatus = Type.Integer({ minimum: 0, maximum: 1, description: '1 : desservie, 0 : fermée.' });
const UTC_TIME = 'ISO 8601, UTC.';

/**
 * Query values are text, so page and per_page are checked by pattern and still have to be turned
 * into numbers. page runs from 1 to 999999 with no leading zero: "12" passes, "0" and "012" do
 * not. per_page runs from 1 to 99, or is exactly 100, so "101" fails. The default of 25 is only
 * described: a missing key stays missing after validation.
 */
export const DeskProductQuery = Type.Object(
  {
    q: Type.Optional(Type.String({ maxLength: 100, description: 'Texte cherché dans le nom, tel quel, sans casse.' })),
    category_id: Type.Optional(IdText),
    status: Type.Optional(ProductStatus),
    sort: Type.Optional(OneOf(DESK_PRODUCT_SORTS)),
    dir: Type.Optional(OneOf(['asc', 'desc'] as const)),
    page: Type.Optional(Type.String({ pattern: '^[1-9][0-9]{0,5}$' })),
    per_page: Type.Optional(
      Type.String({ pattern: '^([1-9][0-9]?|100)$', description: '25 par défaut, 100 au plus.' }),
    ),
  },
  { additionalProperties: false },
);

/**
 * updated_at is the value a client sends back in ProductBody when it saves its changes.
 */
export const DeskProduct = Type.Object(
  {
    id: Type.Integer(),
    name: Type.String(),
    price: Type.Integer({ description: 'En FCFA.' }),
    category_id: Type.Integer(),
    category_name: Type.String(),
    status: ProductStatus,
    description: NullableText,
    dosage: NullableText,
    composition: NullableText,
    picture1: NullableText,
    picture2: NullableText,
    picture3: NullableText,
    updated_at: Type.String({ description: UTC_TIME }),
    ordered: Type.Boolean({
      description: 'Figure dans au moins une commande : on peut le retirer de la vente, pas le supprimer.',
    }),
  },
  { additionalProperties: false },
);

/**
 * total counts the matches over all pages, not the length of data: with 60 matches and 25 per
 * page, the third page holds 10 rows and total stays 60.
 */
export const DeskProductPage = Type.Object(
  {
    data: Type.Array(DeskProduct),
    page: Type.Integer(),
    per_page: Type.Integer(),
    total: Type.Integer({ description: 'Les produits qui répondent aux filtres.' }),
  },
  { additionalProperties: false, description: 'Une page de produits.' },
);

/**
 * Shared by the creation and change bodies, so their rules stay the same. Spreading PositiveAmount
 * makes a copy, which leaves the shared schema's own description alone. All the keys are required:
 * a product without a dosage sends null or an empty text. Pictures are not among them, so neither
 * body can set one.
 */
const PRODUCT_FIELDS = {
  name: Name,
  category_id: Id,
  price: { ...PositiveAmount, description: 'En FCFA, nombre entier.' },
  status: ProductStatus,
  description: LongText,
  dosage: LongText,
  composition: LongText,
};

/** The product's `updated_at` as the client last read it: a change made since is not overwritten. */
export const SeenUpdatedAt = Type.String({
  maxLength: 40,
  description: 'Le updated_at du produit tel que lu en dernier ; s’il a changé depuis : 409.',
});

/**
 * No updated_at, as a new product has no earlier reading to compare with.
 */
export const NewProductBody = Type.Object(PRODUCT_FIELDS, { additionalProperties: false });

/**
 * A full replacement, not a patch: a client that changes the price alone still sends the other
 * fields.
 */
export const ProductBody = Type.Object(
  { ...PRODUCT_FIELDS, updated_at: SeenUpdatedAt },
  { additionalProperties: false },
);

export const DeskCategory = Type.Object(
  { id: Type.Integer(), name: Type.String(), products: Type.Integer({ description: 'Ses produits.' }) },
  { additionalProperties: false },
);

export const CategoryBody = Type.Object({ name: Name }, { additionalProperties: false });

export const DeskTown = Type.Object(
  {
    id: Type.Integer(),
    name: Type.String(),
    status: TownStatus,
    deliveries: Type.Integer({ description: 'Les livraisons réservées vers elle.' }),
  },
  { additionalProperties: false },
);

export const NewTownBody = Type.Object({ name: Name, status: TownStatus }, { additionalProperties: false });

/**
 * Both keys are optional, so {} passes the schema and the code that takes this body has to cope
 * with nothing to change.
 */
export const TownChangeBody = Type.Object(
  { name: Type.Optional(Name), status: Type.Optional(TownStatus) },
  { additionalProperties: false },
);
