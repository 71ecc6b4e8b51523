import { deliveryWindow } from './delivery-time';

describe('deliveryWindow', () => {
  // Local times: the phone's clock is what the booking uses, whatever its zone.
  it.each([
    ['normal', new Date(2019, 11, 30, 14, 5), '2019-12-30 14:5:00', '2020-1-2 14:5:00'],
    ['express', new Date(2020, 1, 28, 10, 0), '2020-2-28 10:0:00', '2020-2-29 10:0:00'],
    ['normal', new Date(2021, 1, 27, 8, 30), '2021-2-27 8:30:00', '2021-3-2 8:30:00'],
    ['express', new Date(2019, 0, 31, 9, 7), '2019-1-31 9:7:00', '2019-2-1 9:7:00'],
    ['express', new Date(2019, 11, 31, 23, 59), '2019-12-31 23:59:00', '2020-1-1 23:59:00'],
    ['express', new Date(2019, 1, 28, 0, 0), '2019-2-28 0:0:00', '2019-3-1 0:0:00'],
    ['normal', new Date(2020, 1, 27, 12, 0), '2020-2-27 12:0:00', '2020-3-1 12:0:00'],
    // Century years: 1900 has no 29 February, 2000 has one.
    ['express', new Date(1900, 1, 28, 9, 0), '1900-2-28 9:0:00', '1900-3-1 9:0:00'],
    ['express', new Date(2000, 1, 28, 9, 0), '2000-2-28 9:0:00', '2000-2-29 9:0:00'],
    // Every mode but "normal" is express.
    ['magasin', new Date(2019, 2, 5, 9, 7), '2019-3-5 9:7:00', '2019-3-6 9:7:00'],
  ])('a %s booking on %s is sent as %s, at the latest %s', (mode, booked, sent, latest) => {
    expect(deliveryWindow(booked, mode)).toEqual({ delivery_date: sent, delivery_max_date: latest });
  });

  it('drops the seconds', () => {
    expect(deliveryWindow(new Date(2019, 2, 5, 9, 7, 42, 500), 'normal').delivery_date).toBe('2019-3-5 9:7:00');
  });
});
