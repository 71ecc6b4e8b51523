import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MESSAGES } from '../../app/messages';
import { Nav } from '../../app/navigation/nav';
import type { PageWithoutParams } from '../../app/navigation/page-entry';
import type { PageName } from '../../app/page-registry';
import { ApiProvider } from '../../services/api.provider';
import { AuthProvider } from '../../services/auth.provider';
import type { User } from '../../../contract/index.js';
import { type SessionState, Session } from '../../services/session';

/** The pages that only make sense for a signed-in user, who is passed to them. */
const USER_PAGES = ['InfoPage', 'CommandListPage'] as const satisfies readonly PageName[];
type UserPage = (typeof USER_PAGES)[number];

function isUserPage(page: PageName): page is UserPage {
  return USER_PAGES.some((userPage) => userPage === page);
}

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
  private readonly session = inject(Session);
  private readonly nav = inject(Nav);

  /** Whether the sign-out card shows: true once a stored user was found, false after sign-out. */
  readonly state_log = signal(false);

  readonly info: UserPage = 'InfoPage';
  readonly command: UserPage = 'CommandListPage';
  readonly shop: PageWithoutParams = 'ShopListPage';
  readonly partner: PageWithoutParams = 'PartnerPage';
  readonly politique: PageWithoutParams = 'PolitiquePage';
  readonly condition: PageWithoutParams = 'ConditionsPage';

  constructor() {
    void this.checkLogin('');
  }

  openPage(page: UserPage | PageWithoutParams): Promise<void> {
    return isUserPage(page) ? this.checkLogin(page) : this.nav.push(page);
  }

  /** With an empty page, only finds out whether somebody is signed in. */
  async checkLogin(page: UserPage | ''): Promise<void> {
    const session = await this.readSession();
    if (session?.signedIn) {
      this.enter(page, session.user);
    } else if (session !== undefined && page !== '') {
      await this.presentProfileModal(page);
    }
  }

  /** Asks for sign-in and, once the modal has gone with somebody signed in, opens what the card asked for. */
  async presentProfileModal(page: UserPage): Promise<void> {
    await this.nav.openModalUntilClosed('LoginPage');
    const session = await this.readSession();
    if (session?.signedIn) {
      this.enter(page, session.user);
    }
  }

  private enter(page: UserPage | '', user: User): void {
    if (page !== '') {
      void this.nav.push(page, { user_id: user.id });
    }
    this.state_log.set(true);
  }

  /** An unreadable store proves nothing either way (undefined): everything is left as it is. */
  private async readSession(): Promise<SessionState | undefined> {
    try {
      return await this.session.read();
    } catch {
      return undefined;
    }
  }

  async logout(): Promise<void> {
    await this.auth.logout();
    this.api.doToast(MESSAGES.signedOut, 2000);
    // Not waited for: the card goes at once, and a failed write has no message of its own.
    this.session.forgetUser().catch(() => undefined);
    this.state_log.set(false);
  }
}
