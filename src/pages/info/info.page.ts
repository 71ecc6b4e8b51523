/*
 * Reads the signed-in user into a profile signal, lets the form edit that signal and saves it
 * through saveProfile. The view and the form share this one state, so edits show in view mode
 * after a save without another read. The page handles the overlay, the toasts and the switch
 * between modes, while saveProfile runs the requests through the small backend object built here.
 * The saving flag spans the whole save and turns away a second one.
 */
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
import { MESSAGES } from '../../app/messages';
import { BackButton } from '../../app/navigation/back-button';
import { PricePipe } from '../../pipes/price.pipe';
import { readWholeNumber } from '../../rules/whole-number';
import { ApiProvider } from '../../services/api.provider';
import { AuthProvider } from '../../services/auth.provider';
import { LoadProvider } from '../../services/load.provider';
import { pageLoader } from '../../services/page-loader';
import { Session } from '../../services/session';
import { type AccountField, type CustomerField, type Profile, emptyProfile, genderLabel, toProfile } from './profile';
import { type ProfileBackend, saveProfile } from './profile-save';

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
  private readonly session = inject(Session);
  private readonly loader = pageLoader();

  /**
   * May be missing: the load then fails without a request and shows its toast.
   */
  readonly user_id = input<number>();

  /**
   * Starts as an empty profile and not as null, so the template has fields to show before the
   * answer and after a failed read.
   */
  readonly user = signal<Profile>(emptyProfile());
  readonly edit = signal(false);
  /** A save is on its way: a second tap would send everything twice. */
  readonly saving = signal(false);
  /**
   * Held as a field because a template can reach only members of its component.
   */
  readonly genderLabel = genderLabel;

  /**
   * Narrows the three services to what the save needs. The arrow functions keep each service as
   * the receiver of its own method.
   */
  private readonly backend: ProfileBackend = {
    updateInfo: (user) => this.auth.update_info(user),
    getCustomer: (id) => this.api.Customers.get(id),
    storeUser: (user) => this.session.keepUser(user),
  };

  // Parameters are set after construction, so the read waits for them.
  ngOnInit(): void {
    void this.getUser();
  }

  getUser(): Promise<void> {
    // Text is accepted too: "42" becomes 42. A value that gives undefined leaves the loader
    // without a request, which it treats as a failed load.
    const id = readWholeNumber(this.user_id());
    return this.loader.load({
      overlay: 'de vos informations',
      request: id === undefined ? undefined : () => this.api.Users.get(id, { _includes: 'customer' }),
      read: (response) => toProfile(response.body),
      show: (profile) => this.user.set(profile),
      failure: { message: MESSAGES.loadFailedRetryLaterUnaccented, duration: 3000 },
    });
  }

  /**
   * Copies both the user and the nested customer, because a signal does not notify when it is
   * given the same object. A cleared field arrives as null or undefined and is kept as "".
   */
  setCustomer(field: CustomerField, value: string | null | undefined): void {
    this.user.update((user) => ({ ...user, customer: { ...user.customer, [field]: value ?? '' } }));
  }

  setAccount(field: AccountField, value: string | null | undefined): void {
    this.user.update((user) => ({ ...user, [field]: value ?? '' }));
  }

  /**
   * Nothing is awaited before the flag is set, so a second tap in the same instant already finds
   * it true.
   */
  async updateInfo(): Promise<void> {
    if (this.saving()) {
      return;
    }
    this.saving.set(true);
    this.load.show('Modification...', false);
    // Has to come before the profile is read for saving on the next line, so that the account goes
    // out with status "active".
    this.user.update((user) => ({ ...user, status: 'active' }));
    // A failed step comes back as false and not as a rejection, so the overlay is closed and the
    // flag released on that path too.
    const saved = await saveProfile(this.user(), this.backend);
    this.load.close();
    this.saving.set(false);
    if (!saved) {
      // Edit mode is left on and the profile untouched, so the user can correct what was typed and
      // try again.
      this.api.doToast(MESSAGES.loadFailedRetryLater, 3000);
      return;
    }
    this.edit.set(false);
    this.api.doToast(MESSAGES.accountChanged, 2000);
  }
}
