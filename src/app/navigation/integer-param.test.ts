import { integerParam } from './integer-param';

describe('integerParam', () => {
  it.each([
    [12, 12],
    ['12', 12],
    [' 7 ', 7],
    [undefined, undefined],
    [null, undefined],
    ['', undefined],
    ['12abc', undefined],
    [1.5, undefined],
    ['1.5', undefined],
    [-3, undefined],
    [Number.NaN, undefined],
    [{ id: 1 }, undefined],
  ])('reads %j as %j', (value, id) => {
    expect(integerParam(value)).toBe(id);
  });
});
