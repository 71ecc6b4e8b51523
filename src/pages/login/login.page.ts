import { ChangeDetectionStrategy, Component, type WritableSignal, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { MESSAGES } from '../../app/messages';
import { Nav } from '../../app/navigation/nav';
import { ApiProvider } from '../../services/api.provider';
import { type AuthData, AuthProvider, type SignUpRecord } from '../../services/auth.provider';
import { LoadProvider } from '../../services/load.provider';
import { Session } from '../../services/session';
import { signInFailureMessage, signUpFailureMessage } from './auth-failure';

/**
 * A form field: the input's text exactly as typed. Bound through `ionInput` rather than
 * ngModel, whose number inputs hand back a parsed number (a leading 0 of a phone would go).
 */
export type Field = WritableSignal<string>;

const SEGMENTS = ['login', 'register'] as const;
export type Choix = (typeof SEGMENTS)[number];

export interface RegistrationForm {
  name: Field;
  email: Field;
  phone: Field;
  gender: Field;
  password: Field;
  password_confirmation: Field;
}

/** Sign-in and account creation, always shown as a modal. */
@Component({
  selector: 'app-login',
  imports: [
    IonContent,
    IonCard,
    IonCardContent,
    IonButton,
    IonIcon,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonList,
    IonItem,
    IonInput,
  ],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginPage {
  readonly auth = inject(AuthProvider);
  readonly api = inject(ApiProvider);
  readonly load = inject(LoadProvider);
  private readonly session = inject(Session);
  private readonly nav = inject(Nav);

  readonly choix = signal<Choix>('login');
  readonly data = { email: signal(''), password: signal('') };
  readonly rdata: RegistrationForm = {
    name: signal(''),
    email: signal(''),
    phone: signal(''),
    gender: signal(''),
    password: signal(''),
    password_confirmation: signal(''),
  };
  /** A request is on its way: a second tap would sign in or create the account twice. */
  readonly busy = signal(false);

  constructor() {
    addIcons({ close });
  }

  /** The segment chosen, by a tap or from the keyboard. */
  select(value: unknown): void {
    const choix = SEGMENTS.find((segment) => segment === value);
    if (choix) {
      this.choix.set(choix);
    }
  }

  closeModal(): void {
    void this.nav.close();
  }

  async login(): Promise<void> {
    if (this.busy()) {
      return;
    }
    const credentials = { email: this.data.email(), password: this.data.password() };
    if (credentials.email === '' || credentials.password === '') {
      this.api.doToast(MESSAGES.emptyFields, 2000);
      return;
    }
    this.busy.set(true);
    this.load.show('Connexion ...', false);
    let data: AuthData;
    try {
      data = await this.auth.login(credentials);
    } catch (failure) {
      this.fail(signInFailureMessage(failure), 3000);
      return;
    }
    if (await this.storeUser(data)) {
      this.api.doToast(MESSAGES.signedIn, 3000);
      this.load.close();
      void this.nav.close();
    }
  }

  async register(form: RegistrationForm): Promise<void> {
    if (this.busy()) {
      return;
    }
    this.load.show('Verification des données', false);
    const record: SignUpRecord = {
      name: form.name(),
      phone: form.phone(),
      email: form.email(),
      gender: form.gender(),
      password: form.password(),
      status: 'active',
      password_confirmation: form.password_confirmation(),
    };
    const required = [
      record.name,
      record.email,
      record.phone,
      record.password,
      record.password_confirmation,
      record.gender,
    ];
    this.load.close();
    if (required.includes('')) {
      this.api.doToast(MESSAGES.emptyFields, 3000);
      return;
    }
    if (record.password !== record.password_confirmation) {
      this.api.doToast(MESSAGES.passwordMismatch, 3000);
      return;
    }
    this.busy.set(true);
    this.load.show('Enregistrement des données', false);
    let data: AuthData;
    try {
      data = await this.auth.register(record);
    } catch (failure) {
      this.fail(signUpFailureMessage(failure), 3000);
      return;
    }
    const customer = { ...record, user_id: data.user.id };
    if (!(await this.storeUser(data))) {
      return;
    }
    try {
      await this.api.Customers.post(customer);
    } catch {
      this.fail(MESSAGES.customerFailed, 5000);
      return;
    }
    this.load.close();
    this.api.doToast(MESSAGES.accountCreated, 3000);
    void this.nav.close();
  }

  /** Keeps the signed-in user; a failed write ends the flow with its own message. */
  private async storeUser(data: AuthData): Promise<boolean> {
    try {
      await this.session.keepUser(data.user);
      return true;
    } catch {
      this.fail(MESSAGES.storeFailed, 3000);
      return false;
    }
  }

  /** Every failure closes the overlay, frees the buttons and leaves the forms as typed. */
  private fail(message: string | undefined, duration: number): void {
    this.busy.set(false);
    this.load.close();
    if (message !== undefined) {
      this.api.doToast(message, duration);
    }
  }
}
