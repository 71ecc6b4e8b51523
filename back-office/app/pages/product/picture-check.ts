import { MAX_PICTURE_BYTES } from '../../../../contract/desk-catalogue.js';
import { TEXT } from '../../messages';

const TYPES = ['image/jpeg', 'image/png', 'image/webp'];
// Some systems give no type for a file: its name is all there is to go on before sending.
const NAMES = /\.(jpe?g|png|webp)$/i;

/**
 * Why a chosen file cannot be sent, or null. This spares a long upload that would be refused;
 * the backend still decodes every file and has the last word.
 */
export function pictureProblem(file: Pick<File, 'name' | 'size' | 'type'>): string | null {
  const known = file.type === '' ? NAMES.test(file.name) : TYPES.includes(file.type);
  if (!known) return TEXT.pictures.notPicture;
  if (file.size === 0) return TEXT.pictures.emptyFile;
  if (file.size > MAX_PICTURE_BYTES) return TEXT.pictures.tooBig(file.size, MAX_PICTURE_BYTES);
  return null;
}
