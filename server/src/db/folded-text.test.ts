import { sql } from 'drizzle-orm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../../test/harness.js';
import { foldedText } from './folded-text.js';

let database: TestDatabase;
beforeAll(async () => {
  database = await openTestDatabase();
});
afterAll(() => database.close());

async function fold(text: string): Promise<string> {
  const result = await database.db.execute(sql`select ${foldedText(sql`${text}::text`)} as folded`);
  return (result as { rows: [{ folded: string }] }).rows[0].folded;
}

describe('foldedText', () => {
  it.each([
    ['Crème brûlée à l’ÉRABLE', "Creme brulee a l'ERABLE"],
    // The same letters written as a base letter and a combining mark.
    ['Cre\u0300me bru\u0302le\u0301e', 'Creme brulee'],
    ['Œuf, cœur, Æther, ex æquo', 'OEuf, coeur, AEther, ex aequo'],
    ['Ñandú, Ångström, Dvořák, façon', 'Nandu, Angstrom, Dvorak, facon'],
    // What LIKE reads as wildcards or escapes is left as it is, and so are full-width forms.
    ['100% _x_ \\ ％＿', '100% _x_ \\ ％＿'],
  ])('folds %s', async (text, folded) => {
    expect(await fold(text)).toBe(folded);
  });
});
