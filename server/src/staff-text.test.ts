/*
 * Compares exact strings, so that a change to an escape's form or to the padding shows up at once.
 */
import { describe, expect, it } from 'vitest';
import { columns, printable } from './staff-text.js';

describe('printable', () => {
  it.each([
    ['plain text, accents and all', 'Mireille Ébodé 25 000', 'Mireille Ébodé 25 000'],
    ['an escape sequence that clears the screen', 'Awa\u001b[2J', 'Awa\\x1b[2J'],
    ['a line break that forges a row', 'Awa\nC-1  faux', 'Awa\\x0aC-1  faux'],
    ['a carriage return that overwrites the row', 'Awa\rC-1', 'Awa\\x0dC-1'],
    ['NUL, tab and DEL', 'a\u0000b\tc\u007f', 'a\\x00b\\x09c\\x7f'],
    ['a C1 control sequence introducer', 'a\u009b2J', 'a\\x9b2J'],
    ['a right-to-left override', 'abc\u202edcba', 'abc\\u202edcba'],
    ['a line separator', 'a\u2028b', 'a\\u2028b'],
    ['a typed backslash escape', 'Awa\\x1b', 'Awa\\\\x1b'],
  ])('writes out %s', (_case, text, shown) => {
    expect(printable(text)).toBe(shown);
  });
});

describe('columns', () => {
  // The widest first cell is `Awa Ngono`, 9 characters; ESC counts as the 4 characters it is shown
  // as, so `A\x1bB` takes 6 and gets 3 of padding plus the 2 between columns.
  it('lines the columns up on the text as shown, control characters written out', () => {
    expect(
      columns([
        ['Client', 'Montant'],
        ['A\u001bB', '1 000 FCFA'],
        ['Awa Ngono', '500 FCFA'],
      ]),
    ).toEqual(['Client     Montant', 'A\\x1bB     1 000 FCFA', 'Awa Ngono  500 FCFA']);
  });
});
