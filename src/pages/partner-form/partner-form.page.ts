import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { MESSAGES } from '../../app/messages';
import { Nav } from '../../app/navigation/nav';
import { CardHeading } from '../../components/card-heading/card-heading';
import type { Partner } from '../../../contract/index.js';
import { ApiProvider } from '../../services/api.provider';
import { LoadProvider } from '../../services/load.provider';

/** What an application posts: a Partner before the backend has given it an id. */
export type PartnerApplication = Omit<Partner, 'id'>;

/** Who applies: a partner, from the programme's page, or a stockist, from the shop list. */
export type ApplicationKind = 'Partenaire' | 'Stockiste';

/** An application to resell the brand's products, as a partner or as a stockist. */
@Component({
  selector: 'app-partner-form',
  imports: [CardHeading, FormsModule, IonContent, IonCard, IonCardContent, IonButton, IonList, IonItem, IonInput],
  templateUrl: './partner-form.page.html',
  styleUrl: './partner-form.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PartnerFormPage {
  readonly api = inject(ApiProvider);
  readonly load = inject(LoadProvider);
  private readonly nav = inject(Nav);

  readonly target = input<ApplicationKind>();

  /** The typed fields. The number input may yield its value as a number or as text. */
  readonly form = {
    title: signal(''),
    phone: signal<string | number | null | undefined>(''),
    ville: signal(''),
  };
  /** A post is on its way: a second tap would send the same application twice. */
  readonly sending = signal(false);

  closeModal(): void {
    void this.nav.close();
  }

  savePartner(): void {
    if (this.sending()) {
      return;
    }
    this.sending.set(true);
    this.load.show('Enregistrement...', false);
    this.api.Partners.post(this.application()).then(
      () => {
        this.api.doToast(MESSAGES.applicationSaved, 3000);
        void this.nav.close();
        this.load.close();
      },
      () => {
        this.sending.set(false);
        this.load.close();
        this.api.doToast(MESSAGES.loadFailedRetryLater, 3000);
      },
    );
  }

  /** The record as the fields hold it now, its name composed afresh at every send. */
  private application(): PartnerApplication {
    const title = this.form.title();
    const ville = this.form.ville();
    return {
      title,
      name: `${this.target() ?? ''}|${ville}|${title}`,
      town_id: 0,
      phone: String(this.form.phone() ?? ''),
      ville,
    };
  }
}
