import { ChangeDetectionStrategy, Component } from '@angular/core';
import { PartnerPicture } from './partner-picture';

/** How membership works: levels, points, entry packs and the marketing plan. */
@Component({
  selector: 'app-partner-presentation',
  imports: [PartnerPicture],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './partner-presentation.html',
  styleUrl: './partner-text.scss',
})
export class PartnerPresentation {}
