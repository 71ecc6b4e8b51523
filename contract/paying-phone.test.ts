import { describe, expect, it } from 'vitest';
import { maskedPhone, payingPhone } from './paying-phone.js';

describe('the number a payment prompt goes to', () => {
  it.each([
    ['677 12 34 56', '237677123456', 'mtn'],
    ['+237 650 12 34 56', '237650123456', 'mtn'],
    ['00237 680-12-34-56', '237680123456', 'mtn'],
    ['699.12.34.56', '237699123456', 'orange'],
    ['237655123456', '237655123456', 'orange'],
    [' 640 12 34 56 ', '237640123456', 'orange'],
  ])('reads %s as %s (%s)', (typed, msisdn, network) => {
    expect(payingPhone(typed)).toEqual({ msisdn, network });
  });

  it.each([
    ['', 'nothing'],
    ['6771234', 'too short'],
    ['6771234567', 'too long'],
    ['+33 6 12 34 56 78', 'another country'],
    ['222 12 34 56', 'a fixed line'],
    ['662 12 34 56', 'a network that takes no prompt'],
    ['677 12 34 5a', 'a letter'],
    ['+677 12 34 56', 'a plus with no country code'],
  ])('refuses %s (%s)', (typed) => {
    expect(payingPhone(typed)).toBeNull();
  });

  it('masks all but the country code and the last three digits', () => {
    expect(maskedPhone('237677123456')).toBe('237XXXXXX456');
  });
});
