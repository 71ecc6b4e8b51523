/*
 * Pins down how a text is cut into paragraphs at its dots, and when a cut is reported as having
 * split a number. The pieces keep their leading spaces, and that is what separates "1.5" from "2.
 * Boire".
 */
import { previewParagraphs } from './paragraph-preview';

/**
 * Flattens a paragraph to a short row; a cut of "1" and "5" reads "1.5", and no cut stays null.
 */
const shown = (text: string) =>
  previewParagraphs(text).map(({ text: piece, empty, cut }) => [piece, empty, cut && `${cut.before}.${cut.after}`]);

describe('the preview of the paragraphs the shop shows', () => {
  // A cut needs digits right against the dot on both sides: in "Dose 2. Boire" the next piece
  // starts with a space, so none is reported.
  it.each([
    ['one sentence without a dot', 'Riche en fer', [['Riche en fer', false, null]]],
    [
      'a final dot, which leaves an empty last paragraph',
      'Riche en fer. Bon goût.',
      [
        ['Riche en fer', false, null],
        [' Bon goût', false, null],
        ['', true, null],
      ],
    ],
    [
      'a decimal point, which cuts the number',
      'Prendre 1.5 g par jour',
      [
        ['Prendre 1', false, null],
        ['5 g par jour', false, '1.5'],
      ],
    ],
    [
      'two dots in a row and a blank piece',
      'Un.. . Deux',
      [
        ['Un', false, null],
        ['', true, null],
        [' ', true, null],
        [' Deux', false, null],
      ],
    ],
    [
      'a dot between a number and a word, which is a sentence end',
      'Dose 2. Boire',
      [
        ['Dose 2', false, null],
        [' Boire', false, null],
      ],
    ],
    [
      'a number at the start of a sentence after a word',
      'Fin. 3 fois',
      [
        ['Fin', false, null],
        [' 3 fois', false, null],
      ],
    ],
  ])('shows %s', (_case, text, paragraphs) => {
    expect(shown(text)).toEqual(paragraphs);
  });

  it.each(['', '   '])('shows nothing for the blank text %j, which is sent as none', (text) => {
    expect(previewParagraphs(text)).toEqual([]);
  });
});
