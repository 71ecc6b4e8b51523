import { ChangeDetectionStrategy, Component } from '@angular/core';
import { PartnerPicture } from './partner-picture';

/** The rewards in kind that come on top of the cash bonuses. */
@Component({
  selector: 'app-partner-avantages',
  imports: [PartnerPicture],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './partner-avantages.html',
  styleUrl: './partner-text.scss',
})
export class PartnerAvantages {}
