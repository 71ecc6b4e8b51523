import { describe, expect, it } from 'vitest';
import { csvCell, csvLine, csvStream } from './csv.js';

describe('a CSV cell', () => {
  it.each([
    ['plain', 'Savon doux', 'Savon doux'],
    ['accents', 'Aïcha Ébénè', 'Aïcha Ébénè'],
    ['a quote', 'Jean "Le Grand"', '"Jean ""Le Grand"""'],
    ['a comma', 'Douala, Akwa', '"Douala, Akwa"'],
    ['a newline', 'ligne 1\nligne 2', '"ligne 1\nligne 2"'],
    ['a CRLF inside', 'a\r\nb', '"a\r\nb"'],
    ['a formula', '=1+1', "'=1+1"],
    ['a formula with quotes', '=HYPERLINK("x")', `"'=HYPERLINK(""x"")"`],
    ['a plus', '+237 699', "'+237 699"],
    ['a minus', '-Marie', "'-Marie"],
    ['an at sign', '@SUM(A1)', "'@SUM(A1)"],
    ['a leading tab', '\t=1', "'\t=1"],
    ['a leading CR', '\r=1', `"'\r=1"`],
    ['a sign further on', 'Marie-Claire = ok', 'Marie-Claire = ok'],
    ['nothing', null, ''],
    ['a number', 1500, '1500'],
    ['an empty text', '', ''],
  ])('%s', (_case, value, written) => {
    expect(csvCell(value)).toBe(written);
  });

  it('makes lines of comma-separated cells ending in CRLF', () => {
    expect(csvLine(['C-1', 'a,b', 3, null])).toBe('C-1,"a,b",3,\r\n');
  });

  it('streams the BOM and the header, then each batch as it is pulled', async () => {
    async function* batches() {
      yield [{ n: 1 }, { n: 2 }];
      yield [{ n: 3 }];
    }
    const chunks: string[] = [];
    for await (const chunk of csvStream(['N°'], batches(), (row) => [row.n])) chunks.push(String(chunk));
    expect(chunks).toEqual(['\uFEFFN°\r\n', '1\r\n2\r\n', '3\r\n']);
  });
});
