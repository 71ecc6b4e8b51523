import { Pipe, type PipeTransform } from '@angular/core';
import { formatFcfa } from './price';
import { formatDateTime, formatShopTime } from './time';

@Pipe({ name: 'fcfa' })
export class FcfaPipe implements PipeTransform {
  transform(amount: number): string {
    return formatFcfa(amount);
  }
}

/** An ISO instant at the shop's hour. */
@Pipe({ name: 'shopDateTime' })
export class ShopDateTimePipe implements PipeTransform {
  transform(iso: string): string {
    return formatDateTime(iso);
  }
}

/** A delivery time the phone wrote in shop time. */
@Pipe({ name: 'shopTime' })
export class ShopTimePipe implements PipeTransform {
  transform(text: string): string {
    return formatShopTime(text);
  }
}
