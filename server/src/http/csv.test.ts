import { describe, expect, it } from 'vitest';
import type { DeskBillRow } from '../../../contract/staff.js';
import { csvCell, csvLine, csvStream } from './csv.js';
import { deskCsvCells } from './desk-csv.js';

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

describe("the desk export's row", () => {
  const row: DeskBillRow = {
    id: 12,
    created_at: '2026-12-24T14:36:00.000Z',
    customer_id: 3,
    customer_name: 'Awa',
    customer_phone: '690001122',
    amount: 3500,
    lines_total: 2500,
    fee: 1000,
    check: 'ok',
    mode: 'normal',
    status: 'pending_delivery',
    payment_code: '699999999',
    town_name: 'Douala',
  };

  it('says the time in Douala and the mode, check and status in the words staff see on screen', () => {
    expect(deskCsvCells(row)).toEqual([
      'C-12',
      '2026-12-24 15:36',
      'Awa',
      '690001122',
      3500,
      2500,
      1000,
      'Livraison à domicile',
      'ok',
      'En préparation',
      '699999999',
      'Douala',
    ]);
  });

  it.each([
    ['unavailable', 'à vérifier : produit retiré'],
    ['price', 'à vérifier : prix différent'],
    ['mismatch', 'à vérifier : montant incohérent'],
    ['incomplete', 'à vérifier : incomplète'],
  ] as const)('writes the check %s as « %s »', (check, written) => {
    expect(deskCsvCells({ ...row, check })[8]).toBe(written);
  });
});
