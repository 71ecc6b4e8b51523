import { splitText } from '../../../../contract/product-text.js';

export interface PreviewParagraph {
  text: string;
  /** Shows as an empty paragraph in the shop (a stray or final "."). */
  empty: boolean;
  /** The number a decimal point cut just before this piece ("1" and "5" of "1.5"), if any. */
  cut: { before: string; after: string } | null;
}

/**
 * The paragraphs the shop shows for a text, by the shop's own rule. A blank text is sent as
 * none, so the shop shows nothing.
 */
export function previewParagraphs(text: string): PreviewParagraph[] {
  if (text.trim() === '') return [];
  const pieces = splitText(text);
  return pieces.map((piece, index) => {
    const before = index > 0 ? /\d+$/.exec(pieces[index - 1] ?? '')?.[0] : undefined;
    const after = /^\d+/.exec(piece)?.[0];
    return {
      text: piece,
      empty: piece.trim() === '',
      cut: before !== undefined && after !== undefined ? { before, after } : null,
    };
  });
}
