import { Pipe, type PipeTransform } from '@angular/core';
import { formatPrice } from '../../contract/format-price';

/** Amounts (and phone numbers) with a space every three digits from the right. */
@Pipe({ name: 'price' })
export class PricePipe implements PipeTransform {
  transform(value: unknown): string {
    return formatPrice(value);
  }
}
