import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Nav } from '../../app/navigation/nav';
import type { PageName } from '../../app/page-registry';
import { ApiProvider } from '../../services/api.provider';
import { AuthProvider } from '../../services/auth.provider';
import { KeyValueStore } from '../../services/key-value-store';
import { signedInUser } from './signed-in-user';

/** The pages that only make sense for a signed-in user, who is passed to them. */
const NEEDS_SIGN_IN: ReadonlySet<PageName> = new Set<PageName>(['InfoPage', 'CommandListPage']);

/** The account tab: a menu of the user's pages, the shop's own pages, and sign-out. */
@Component({
  selector: 'app-account',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonCard, IonItem, IonLabel],
  templateUrl: './account.page.html',
  styleUrl: './account.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AccountPage {
  readonly auth = inject(AuthProvider);
  readonly api = inject(ApiProvider);
  private readonly storage = inject(KeyValueStore);
  private readonly nav = inject(Nav);

  /** Whether the sign-out card shows: true once a stored user was found, false after sign-out. */
  readonly state_log = signal(false);

  readonly info: PageName = 'InfoPage';
  readonly command: PageName = 'CommandListPage';
  readonly shop: PageName = 'ShopListPage';
  readonly partner: PageName = 'PartnerPage';
  readonly politique: PageName = 'PolitiquePage';
  readonly condition: PageName = 'ConditionsPage';

  constructor() {
    void this.checkLogin('');
  }

  openPage(page: PageName): Promise<void> {
    return NEEDS_SIGN_IN.has(page) ? this.checkLogin(page) : this.nav.push(page);
  }

  /** With an empty page, only finds out whether somebody is signed in. */
  async checkLogin(page: PageName | ''): Promise<void> {
    let stored: unknown;
    try {
      stored = await this.storage.get('user');
    } catch {
      // An unreadable store proves nothing either way: leave everything as it is.
      return;
    }
    const user = signedInUser(stored);
    if (user === null) {
      if (page !== '') {
        this.presentProfileModal();
      }
      return;
    }
    if (page !== '') {
      void this.nav.push(page, { user_id: user.id });
    }
    this.state_log.set(true);
  }

  presentProfileModal(): void {
    void this.nav.openModal('LoginPage');
  }

  async logout(): Promise<void> {
    await this.auth.logout();
    this.api.doToast('Déconnecté', 2000);
    // Not waited for: the card goes at once, and a failed write has no message of its own.
    this.storage.set('user', null).catch(() => undefined);
    this.state_log.set(false);
  }
}
