import { readWholeNumber } from './whole-number';

describe('readWholeNumber', () => {
  it.each([
    [12, 12],
    [0, 0],
    ['12', 12],
    [' 7 ', 7],
    ['007', 7],
    [undefined, undefined],
    [null, undefined],
    ['', undefined],
    ['12abc', undefined],
    ['+2', undefined],
    ['1e2', undefined],
    [1.5, undefined],
    ['1.5', undefined],
    [-3, undefined],
    ['-3', undefined],
    [Number.NaN, undefined],
    [Number.POSITIVE_INFINITY, undefined],
    [Number.MAX_SAFE_INTEGER + 1, undefined],
    [true, undefined],
    [{ id: 1 }, undefined],
  ])('reads %j as %j', (value, number) => {
    expect(readWholeNumber(value)).toBe(number);
  });
});
