import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { Settings } from '../../app/settings';
import { formatContactPhone, usablePhones } from '../partner/contact-phone';
import { PhoneLinks } from '../partner/phone-links';

/** Articles 6 to 9 of the terms: delivery, returns, warranties, applicable law. */
@Component({
  selector: 'app-conditions-after-sale',
  imports: [PhoneLinks],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './conditions-after-sale.html',
  styleUrl: './legal-text.scss',
})
export class ConditionsAfterSale {
  private readonly settings = inject(Settings);

  /** The customer service's number, or null when none is set. */
  protected readonly phone = computed(() => {
    const [first] = usablePhones(this.settings.current().contactPhones);
    return first === undefined ? null : { phone: first, shown: formatContactPhone(first, true) };
  });
  /** The customer service's address, or "" when none is set. */
  protected readonly email = computed(() => {
    const email: unknown = this.settings.current().contactEmail;
    return typeof email === 'string' ? email.trim() : '';
  });
}
