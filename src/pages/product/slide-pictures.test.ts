import { slidePictures } from './slide-pictures';

describe('slidePictures', () => {
  it.each([
    ['nothing loaded yet', undefined, [null]],
    ['no picture at all', { picture1: null, picture2: null, picture3: null }, [null]],
    ['all three', { picture1: 'a.jpg', picture2: 'b.jpg', picture3: 'c.jpg' }, ['a.jpg', 'b.jpg', 'c.jpg']],
    ['an empty second and a third', { picture1: 'a.jpg', picture2: '', picture3: 'c.jpg' }, ['a.jpg', 'c.jpg']],
    ['a null second and a third', { picture1: 'a.jpg', picture2: null, picture3: 'c.jpg' }, ['a.jpg', 'c.jpg']],
    ['only further pictures', { picture1: null, picture2: 'b.jpg' }, [null, 'b.jpg']],
  ])('%s', (_case, product, slides) => {
    expect(slidePictures(product)).toEqual(slides);
  });
});
