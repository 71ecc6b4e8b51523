import { ChangeDetectionStrategy, Component, type OnInit, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BackButton } from '../../app/navigation/back-button';
import { integerParam } from '../../app/navigation/integer-param';
import { PricePipe } from '../../pipes/price.pipe';
import { ApiProvider } from '../../services/api.provider';
import { AuthProvider } from '../../services/auth.provider';
import { KeyValueStore } from '../../services/key-value-store';
import { LoadProvider } from '../../services/load.provider';
import { type AccountField, type CustomerField, type Profile, emptyProfile, genderLabel, toProfile } from './profile';
import { type ProfileBackend, saveProfile } from './profile-save';

export const LOAD_ERROR_MESSAGE = 'Erreur dans le chargement des données, merci de reessayer plus tard';
export const SAVE_ERROR_MESSAGE = 'Erreur dans le chargement des données, merci de réessayer plus tard';

/** The signed-in user's profile, shown, then edited and saved. */
@Component({
  selector: 'app-info',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButton,
    IonTitle,
    IonContent,
    IonCard,
    IonList,
    IonItem,
    IonLabel,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonFooter,
    IonButton,
    PricePipe,
  ],
  templateUrl: './info.page.html',
  styleUrl: './info.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InfoPage implements OnInit {
  readonly api = inject(ApiProvider);
  readonly load = inject(LoadProvider);
  readonly auth = inject(AuthProvider);
  private readonly storage = inject(KeyValueStore);

  readonly user_id = input<unknown>();

  readonly user = signal<Profile>(emptyProfile());
  readonly edit = signal(false);
  /** A save is on its way: a second tap would send everything twice. */
  readonly saving = signal(false);
  readonly genderLabel = genderLabel;

  private readonly backend: ProfileBackend = {
    updateInfo: (user) => this.auth.update_info(user),
    getCustomer: (id) => this.api.Customers.get(id),
    storeUser: (user) => this.storage.set('user', user),
  };

  // Parameters are set after construction, so the read waits for them.
  ngOnInit(): void {
    void this.getUser();
  }

  async getUser(): Promise<void> {
    this.load.show('de vos informations', true);
    const profile = await this.readUser(integerParam(this.user_id()));
    this.load.close();
    if (profile === undefined) {
      this.api.doToast(LOAD_ERROR_MESSAGE, 3000);
      return;
    }
    this.user.set(profile);
  }

  setCustomer(field: CustomerField, value: string | null | undefined): void {
    this.user.update((user) => ({ ...user, customer: { ...user.customer, [field]: value ?? '' } }));
  }

  setAccount(field: AccountField, value: string | null | undefined): void {
    this.user.update((user) => ({ ...user, [field]: value ?? '' }));
  }

  async updateInfo(): Promise<void> {
    if (this.saving()) {
      return;
    }
    this.saving.set(true);
    this.load.show('Modification...', false);
    this.user.update((user) => ({ ...user, status: 'active' }));
    const saved = await saveProfile(this.user(), this.backend);
    this.load.close();
    this.saving.set(false);
    if (!saved) {
      this.api.doToast(SAVE_ERROR_MESSAGE, 3000);
      return;
    }
    this.edit.set(false);
    this.api.doToast('Compte modifié', 2000);
  }

  /** The user as read, or undefined when there is none to show. */
  private readUser(id: number | undefined): Promise<Profile | undefined> {
    if (id === undefined) {
      return Promise.resolve(undefined);
    }
    return this.api.Users.get(id, { _includes: 'customer' }).then(
      (response) => toProfile(response.body),
      () => undefined,
    );
  }
}
