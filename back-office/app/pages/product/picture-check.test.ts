/*
 * Checks which files are let through before an upload and which message refuses the others. Plain
 * objects stand for files, since only the name, type and size are read.
 */
import { MAX_PICTURE_BYTES } from '../../../../contract/desk-catalogue.js';
import { TEXT } from '../../messages';
import { pictureProblem } from './picture-check';

const file = (name: string, type: string, size = 200_000) => ({ name, type, size });

describe('the check of a picture before it is sent', () => {
  // The file without a type passes on its name, whatever the case of its letters, and a file of
  // exactly the limit still passes.
  it.each([
    file('photo.jpg', 'image/jpeg'),
    file('photo.png', 'image/png'),
    file('photo.webp', 'image/webp'),
    file('PHOTO.JPEG', ''),
    file('limite.jpg', 'image/jpeg', MAX_PICTURE_BYTES),
  ])('lets %j go', (picture) => {
    expect(pictureProblem(picture)).toBeNull();
  });

  it.each([
    ['a GIF', file('anim.gif', 'image/gif'), TEXT.pictures.notPicture],
    ['a PDF named like a picture', file('notice.jpg', 'application/pdf'), TEXT.pictures.notPicture],
    ['a file of no type and no picture name', file('notice.txt', ''), TEXT.pictures.notPicture],
    ['an empty file', file('vide.png', 'image/png', 0), TEXT.pictures.emptyFile],
  ])('refuses %s', (_case, picture, message) => {
    expect(pictureProblem(picture)).toBe(message);
  });

  // One byte too many must read 10,1 and not 10, or the message would contradict itself. The
  // second size is 13,000,000 / 1,048,576, about 12.4.
  it('says how heavy a file over the limit is, and what the limit is', () => {
    expect(pictureProblem(file('grand.jpg', 'image/jpeg', MAX_PICTURE_BYTES + 1))).toBe(
      'Ce fichier pèse 10,1 Mo : la limite est de 10 Mo.',
    );
    expect(pictureProblem(file('grand.jpg', 'image/jpeg', 13_000_000))).toBe(
      'Ce fichier pèse 12,4 Mo : la limite est de 10 Mo.',
    );
  });
});
