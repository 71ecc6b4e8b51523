import { describe, expect, it } from 'vitest';
import { TruncatePipe } from './truncate.pipe';

const composed = 'Crème réparatrice éclat';
const decomposed = composed.normalize('NFD');

describe('TruncatePipe', () => {
  it.each([
    ['a 25-letter name cut to 20', 'Complément Énergie Tonus+', 20, 'Complément Énergie T'],
    ['a 12-letter name kept whole', 'Tisane Détox', 20, 'Tisane Détox'],
    ['exactly the length', 'Savon', 5, 'Savon'],
    ['composed accents', composed, 8, 'Crème ré'],
    ['decomposed accents', decomposed, 8, 'Crème ré'.normalize('NFD')],
    ['a number', 123456, 3, '123'],
    ['no length', 'Tisane Détox', undefined, 'Tisane Détox'],
    ['a null length', 'Tisane Détox', null, 'Tisane Détox'],
    ['a length of 0', 'Tisane', 0, ''],
    ['a negative length', 'Tisane', -3, ''],
    ['a fractional length', 'Tisane', 2.9, 'Ti'],
    ['null', null, 20, ''],
    ['no value', undefined, 20, ''],
  ])('%s', (_case, value, length, shown) => {
    expect(new TruncatePipe().transform(value, length)).toBe(shown);
  });
});
