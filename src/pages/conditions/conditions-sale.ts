import { ChangeDetectionStrategy, Component } from '@angular/core';

/** Articles 1 to 5 of the terms: products, prices, availability, ordering, payment. */
@Component({
  selector: 'app-conditions-sale',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './conditions-sale.html',
  styleUrl: './legal-text.scss',
})
export class ConditionsSale {}
