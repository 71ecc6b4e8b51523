// A made-up catalogue of any size whose every product has texts of its own: names from
// FAMILIES × PLANTS, prices in steps of 100 F, the demo's own pictures (so cells show real ones),
// and words of the demo's texts drawn by a hash of the product's number. No real catalogue is
// this varied (variants of a range share their texts: catalogue-ranges.ts), so it stands for
// compression's worst case. Rows are made by the database from generate_series: 100 000
// products take seconds.
import { sql } from 'drizzle-orm';
import { catalogue } from '../server/seed/catalogue.js';
import { PICTURE_COPIES } from '../server/seed/picture-copies.js';
import type { Db } from '../server/src/db/connection.js';
import { categories } from '../server/src/db/schema.js';
import { slotAddress } from '../server/src/pictures/pipeline.js';

const FAMILIES = ['Gélules', 'Tisane', 'Sirop', 'Baume', 'Crème', 'Savon', 'Huile', 'Poudre', 'Lait', 'Comprimés'];
const PLANTS = [
  'moringa',
  'baobab',
  'karité',
  'neem',
  'hibiscus',
  'gingembre',
  'citronnelle',
  'kinkéliba',
  'spiruline',
  'aloe',
  'cacao',
  'coco',
  'menthe',
  'vanille',
  'eucalyptus',
  'curcuma',
  'ail',
  'avocat',
  'sésame',
  'papaye',
];
/** One sentence per family, in FAMILIES' order. */
const FAMILY_TEXTS = [
  'Des gélules végétales faciles à avaler, à prendre en cure.',
  'Une tisane en vrac séchée à l’ombre pour garder son arôme.',
  'Un sirop doux au sucre de canne que les enfants acceptent bien.',
  'Un baume onctueux qui pénètre vite sans laisser la peau grasse.',
  'Une crème légère pour le visage et le corps, sans parfum ajouté.',
  'Un savon saponifié à froid qui nettoie sans dessécher.',
  'Une huile pressée à froid, pour la peau, les cheveux ou le massage.',
  'Une poudre fine à mélanger à l’eau, au jus ou à la bouillie.',
  'Un lait corporel fluide qui hydrate toute la journée.',
  'Des comprimés dosés avec précision, dans un pot opaque.',
];
const DOSAGES = [
  'Prendre deux gélules le matin avec un grand verre d’eau.',
  'Infuser une cuillère dans une tasse d’eau frémissante pendant dix minutes.',
  'Prendre une cuillère doseuse matin et soir, bien agiter avant usage.',
  'Masser doucement la zone concernée deux à trois fois par jour.',
  'Appliquer matin et soir sur une peau propre et sèche.',
  'Faire mousser sur la peau mouillée puis rincer à l’eau claire.',
  'Chauffer quelques gouttes entre les mains puis masser.',
  'Mélanger une cuillère à café dans un verre d’eau ou de jus.',
  'Appliquer sur tout le corps après la douche.',
  'Prendre un comprimé au cours du repas de midi.',
];
const SIZES = ['30', '60', '90', '120', '150', '200', '250', '500'];

/** Every word of the demo's texts, once. */
const WORDS = [
  ...new Set(
    catalogue.products
      .flatMap((product) => [product.description, product.dosage, product.composition])
      .flatMap((text) => (text ?? '').toLowerCase().split(/[\s.,:;()]+/))
      .filter((word) => word.length > 1),
  ),
];

/** The demo pictures' 640 px copies, as the seed gives them to its products. */
const PICTURES = Object.values(PICTURE_COPIES).map(slotAddress);

/** The categories a bench catalogue is spread over; their ids, in the order given. */
export async function addCategories(db: Db, names: readonly string[]): Promise<number[]> {
  const rows = await db
    .insert(categories)
    .values(names.map((name) => ({ name })))
    .returning({ id: categories.id });
  return rows.map((row) => row.id);
}

/**
 * Products numbered offset … offset + count − 1, on sale, spread over the categories in turn;
 * product n is named "<family> <plant> <n>" (unique, as names must be).
 */
export async function addProducts(
  db: Db,
  count: number,
  offset: number,
  categoryIds: readonly number[],
): Promise<void> {
  const json = (values: readonly unknown[]) => JSON.stringify(values);
  // `length` words for product n, the k-th drawn by the hash of (n, salt, k).
  const drawn = (salt: number, length: number) => sql`(
    select string_agg(${json(WORDS)}::jsonb ->> (((hashint4(n * 1000 + ${salt} * 100 + k)::bigint % ${WORDS.length}) + ${WORDS.length}) % ${WORDS.length})::int, ' ')
    from generate_series(1, ${length}) k)`;
  await db.execute(sql`
    with words as (
      select n,
        ${json(FAMILIES)}::jsonb ->> (n % ${FAMILIES.length}) as family,
        ${json(PLANTS)}::jsonb ->> ((n / ${FAMILIES.length}) % ${PLANTS.length}) as plant
      from generate_series(${offset}::int, ${offset + count - 1}::int) n
    )
    insert into products (name, price, category_id, description, dosage, composition, picture1, picture2)
    select family || ' ' || plant || ' ' || n,
      500 + (n * 37 % 200) * 100,
      (${json(categoryIds)}::jsonb ->> (n % ${categoryIds.length}))::int,
      (${json(FAMILY_TEXTS)}::jsonb ->> (n % ${FAMILIES.length}))
        || ' Ingrédient phare : ' || plant || ', ' || ${drawn(1, 24)} || '.'
        || ' Conditionnement de ' || (${json(SIZES)}::jsonb ->> (n % ${SIZES.length})) || ' unités, lot ' || n || '.',
      (${json(DOSAGES)}::jsonb ->> (n % ${FAMILIES.length})) || ' ' || initcap(${drawn(2, 10)}) || '.',
      'Extrait : ' || plant || ' ' || (10 + n % 90) || ' %, ' || ${drawn(3, 8)} || '.',
      ${json(PICTURES)}::jsonb ->> (n % ${PICTURES.length}),
      case when n % 3 = 0 then ${json(PICTURES)}::jsonb ->> ((n + 7) % ${PICTURES.length}) end
    from words`);
  await db.execute(sql`analyze products`);
}
