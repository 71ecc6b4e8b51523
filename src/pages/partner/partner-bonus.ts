import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { Settings } from '../../app/settings';
import { formatContactPhone, usablePhones } from './contact-phone';
import { PhoneLinks } from './phone-links';

/** The five bonus kinds, the call to start and the seller's numbers. */
@Component({
  selector: 'app-partner-bonus',
  imports: [PhoneLinks],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './partner-bonus.html',
  styleUrl: './partner-text.scss',
})
export class PartnerBonus {
  private readonly settings = inject(Settings);

  /** The first two numbers of the setting, the first shown with the country code; fewer when fewer are set. */
  protected readonly phones = computed(() =>
    usablePhones(this.settings.current().contactPhones)
      .slice(0, 2)
      .map((phone, index) => ({ phone, shown: formatContactPhone(phone, index === 0) })),
  );
}
