// A made-up catalogue of any size shaped like a real supplements and personal-care one: ranges of
// 5 to 20 variants (formats × flavours or scents) that share the range's description, dosage,
// composition and pictures, each variant with its own name, price and one sentence of its own.
// A range's texts are a demo product's (server/seed/catalogue.ts) with its brand replaced by the
// range's, one sentence of another demo product of the same category put in, and the quantities
// scaled; so ranges differ from one another, though less than ranges written by different makers.
import { sql } from 'drizzle-orm';
import { catalogue } from '../server/seed/catalogue.js';
import type { SeedProduct } from '../server/seed/catalogue-types.js';
import { PICTURE_COPIES } from '../server/seed/picture-copies.js';
import type { Db } from '../server/src/db/connection.js';
import { products } from '../server/src/db/schema.js';
import { slotAddress } from '../server/src/pictures/pipeline.js';

const BRAND = '{marque}';
const SYLLABLES = ['ka', 'lé', 'vi', 'mo', 'ra', 'zé', 'no', 'ba', 'li', 'sa', 'to', 'mé'];
const SYLLABLES_2 = ['ri', 'do', 'na', 'fé', 'lo', 'ké', 'bi', 'ma', 'so', 'né', 'va', 'ru'];
const ENDINGS = ['a', 'ia', 'ée', 'ix', 'is', 'o', 'um', 'éa'];
/** Formats and flavours or scents, by the demo's category names; others get the first. */
const VARIANTS: Record<string, { formats: string[]; kinds: string[] }> = {
  'Compléments alimentaires': {
    formats: ['30 doses', '60 doses', '90 doses', '120 doses', 'lot de 2 × 60 doses'],
    kinds: ['nature', 'fruits rouges', 'citron', 'formule forte', 'junior'],
  },
  'Soins du corps': {
    formats: ['50 ml', '100 ml', '200 ml', '400 ml', 'lot de 3 × 100 ml'],
    kinds: ['karité', 'coco', 'vanille', 'aloe vera'],
  },
  'Tisanes et infusions': {
    formats: ['20 sachets', '40 sachets', '100 g en vrac', '250 g en vrac'],
    kinds: ['nature', 'menthe', 'citron', 'gingembre', 'miel'],
  },
  Hygiène: {
    formats: ['75 ml', '150 ml', '250 ml', 'lot de 3'],
    kinds: ['menthe', 'citron', 'coco', 'neem', 'sans parfum'],
  },
};
/** How a variant's own sentence ends. */
const OWN_ENDINGS = [
  'est le plus demandé de la gamme.',
  'convient pour essayer avant une cure.',
  'revient moins cher à l’usage.',
  'se glisse facilement dans un sac.',
  'est pensé pour toute la famille.',
  'est arrivé récemment en boutique.',
];
const FORMAT_PRICE = [1, 1.8, 2.5, 3.2, 3.6];
const SCALES = [0.5, 0.75, 1, 1.25, 1.5, 2];

/** A small integer hash, so the same size always gives the same catalogue. */
function hash(...parts: number[]): number {
  let h = 0x9e3779b9;
  for (const part of parts) {
    h = Math.imul(h ^ part, 0x85ebca6b);
    h ^= h >>> 13;
    h = Math.imul(h, 0xc2b2ae35);
    h ^= h >>> 16;
  }
  return h >>> 0;
}

const pick = <T>(items: readonly T[], ...parts: number[]): T => items[hash(...parts) % items.length]!;
// A dot followed by a space ends a sentence; the one in "2.5 ml" does not.
const sentences = (text: string) => text.split(/(?<=\.)\s+/);

/** The brand of a demo product: the capitalised words of its name that its first sentence uses. */
function brandWords(product: SeedProduct): string[] {
  const first = sentences(product.description)[0] ?? '';
  return product.name
    .split(' ')
    .filter(
      (word) => word.length > 1 && /^\p{Lu}/u.test(word) && new RegExp(`(?<!\\p{L})${word}(?!\\p{L})`, 'u').test(first),
    );
}

/** The brand's words where they stand together in a text ("Détox Vextara") as one brand. */
function brandPattern(words: readonly string[]): RegExp {
  const word = `(?:${words.join('|')})`;
  return new RegExp(`(?<!\\p{L})${word}(?: ${word})*(?!\\p{L})`, 'gu');
}

interface Template {
  product: SeedProduct;
  /** The name's first word when it is not the brand ("Crème", "Tisane"), else null. */
  kind: string | null;
  description: string[];
  dosage: string[];
  composition: string[];
}

const TEMPLATES: Template[] = catalogue.products.map((product) => {
  const words = brandWords(product);
  const marked = (text: string) => sentences(words.length === 0 ? text : text.replace(brandPattern(words), BRAND));
  const first = product.name.split(' ')[0];
  return {
    product,
    kind: words.includes(first) ? null : first,
    description: marked(product.description),
    dosage: marked(product.dosage),
    composition: marked(product.composition),
  };
});

/** A brand of its own for each range number, unique up to 13 × 1 152 ranges (some 180 000 products). */
function brandName(range: number): string {
  const a = range % SYLLABLES.length;
  const b = (Math.floor(range / SYLLABLES.length) + a) % SYLLABLES_2.length;
  const c = (Math.floor(range / (SYLLABLES.length * SYLLABLES_2.length)) + b) % ENDINGS.length;
  const d = Math.floor(range / (SYLLABLES.length * SYLLABLES_2.length * ENDINGS.length));
  const name = `${SYLLABLES[a]}${SYLLABLES_2[b]}${d > 0 ? SYLLABLES[d % SYLLABLES.length] : ''}${ENDINGS[c]}`;
  return name[0].toUpperCase() + name.slice(1);
}

/** `extra` put into `base` at a place chosen by the hash. */
function mixed(base: readonly string[], extra: string, range: number, salt: number): string[] {
  const at = hash(range, salt) % (base.length + 1);
  return [...base.slice(0, at), extra, ...base.slice(at)];
}

interface Range {
  name: string;
  category: string;
  price: number;
  description: string;
  dosage: string;
  composition: string;
  pictures: (string | null)[];
  formats: string[];
  kinds: string[];
  variants: number;
}

function pictureAddress(file: string | null): string | null {
  if (file === null) return null;
  const copy = PICTURE_COPIES[file];
  return copy === undefined ? `/pictures/${file}` : slotAddress(copy);
}

/** A quantity of the texts scaled, keeping its one decimal if it had one ("2.5 ml"). */
function scaled(digits: string, scale: number): string {
  const value = Number(digits) * scale;
  return digits.includes('.') ? String(Math.round(value * 10) / 10) : String(Math.max(1, Math.round(value)));
}

function range(number: number): Range {
  const template = pick(TEMPLATES, number, 1);
  const { category } = template.product;
  const sameCategory = TEMPLATES.filter((other) => other.product.category === category && other !== template);
  const other = (salt: number) => pick(sameCategory.length > 0 ? sameCategory : TEMPLATES, number, salt);
  const brand = brandName(number);
  const scale = pick(SCALES, number, 2);
  const text = (parts: string[]) =>
    parts
      .join(' ')
      .replaceAll(BRAND, brand)
      .replace(/\b\d+(?:\.\d+)?\b/g, (digits) => scaled(digits, scale));
  const { formats, kinds } = VARIANTS[category] ?? Object.values(VARIANTS)[0];
  return {
    name: template.kind === null ? brand : `${template.kind} ${brand}`,
    category,
    price: Math.max(500, Math.round((template.product.price * pick(SCALES, number, 3)) / 100) * 100),
    description: text(mixed(template.description, pick(other(4).description, number, 5), number, 6)),
    dosage: text(mixed(template.dosage, pick(other(7).dosage, number, 8), number, 9)),
    composition: text(template.composition),
    pictures: [template.product.picture1, template.product.picture2, template.product.picture3].map(pictureAddress),
    formats,
    kinds,
    variants: Math.min(formats.length * kinds.length, 5 + (hash(number, 10) % 16)),
  };
}

/** Range `number`'s variants, at most `left`, as product rows without their category. */
function variants(of: Range, number: number, left: number) {
  return Array.from({ length: Math.min(of.variants, left) }, (_, index) => {
    const formatIndex = index % of.formats.length;
    const format = of.formats[formatIndex];
    const kind = of.kinds[Math.floor(index / of.formats.length) % of.kinds.length];
    const price = Math.round((of.price * FORMAT_PRICE[formatIndex] + (hash(number, index) % 5) * 100) / 100) * 100;
    const [picture1, picture2, picture3] = of.pictures;
    return {
      name: `${of.name} ${kind} ${format}`,
      price,
      description: `${of.description} Ce format de ${format}, ${kind}, ${pick(OWN_ENDINGS, number, index)}`,
      dosage: of.dosage,
      composition: of.composition,
      picture1: picture1 ?? null,
      picture2: picture2 ?? null,
      picture3: picture3 ?? null,
    };
  });
}

const BATCH = 1000;

/**
 * `count` products on sale, range after range, in the categories named by the demo catalogue
 * (`categoryIds` by name). Names are unique, as the schema wants.
 */
export async function addRangeProducts(db: Db, count: number, categoryIds: ReadonlyMap<string, number>): Promise<void> {
  let rows: (typeof products.$inferInsert)[] = [];
  for (let number = 0, made = 0; made < count; number++) {
    const current = range(number);
    const categoryId = categoryIds.get(current.category);
    if (categoryId === undefined) throw new Error(`Catégorie inconnue : ${current.category}`);
    for (const variant of variants(current, number, count - made)) {
      rows.push({ ...variant, categoryId, status: 'available' });
      made++;
    }
    if (rows.length >= BATCH || made === count) {
      await db.insert(products).values(rows);
      rows = [];
    }
  }
  await db.execute(sql`analyze products`);
}
