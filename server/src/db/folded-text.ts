// Text as the product search compares it: without its accents, so that "creme" finds "Crème".
// Built from PostgreSQL's own immutable functions, it needs no extension on either engine, gives
// the same answer on both, can be a generated column with a trigram index, and the typed text
// goes through the very same expression.
import { sql, type SQL } from 'drizzle-orm';

// The blocks of combining marks that canonical decomposition separates from their letters.
const COMBINING_MARKS = '[\\u0300-\\u036f\\u1ab0-\\u1aff\\u1dc0-\\u1dff\\u20d0-\\u20ff\\ufe20-\\ufe2f]';

// Letters no decomposition takes apart, and the apostrophe phones type in place of the plain one.
const SPELLED_OUT: readonly [string, string][] = [
  ['œ', 'oe'],
  ['Œ', 'OE'],
  ['æ', 'ae'],
  ['Æ', 'AE'],
  ['’', "'"],
];

const literal = (text: string) => sql.raw(`'${text.replaceAll("'", "''")}'`);

/**
 * `text` decomposed (NFD), its combining marks dropped and the letters above written out. Case is
 * left to ILIKE. NFD and not NFKD: compatibility forms such as the full-width "％" would turn into
 * LIKE wildcards, while no canonical decomposition yields `%`, `_` or `\`, so a pattern escaped
 * before folding stays escaped.
 */
export function foldedText(text: SQL): SQL {
  const unmarked = sql`regexp_replace(normalize(${text}, NFD), ${literal(COMBINING_MARKS)}, '', 'g')`;
  return SPELLED_OUT.reduce<SQL>(
    (folded, [from, to]) => sql`replace(${folded}, ${literal(from)}, ${literal(to)})`,
    unmarked,
  );
}
