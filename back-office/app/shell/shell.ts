import { BreakpointObserver } from '@angular/cdk/layout';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  type ElementRef,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { MatButtonModule } from '@angular/material/button';
import { MatListModule } from '@angular/material/list';
import { MatMenuModule } from '@angular/material/menu';
import { MatSidenavModule } from '@angular/material/sidenav';
import { MatToolbarModule } from '@angular/material/toolbar';
import { NavigationEnd, Router, RouterLink, RouterLinkActive, RouterOutlet } from '@angular/router';
import { distinctUntilChanged, filter, map, skip } from 'rxjs';
import { Session } from '../core/session';
import { StaffApi } from '../core/staff-api';
import { APP_NAME, TEXT } from '../messages';
import { PAYMENT_TEXT } from '../pages/payments/payment-messages';

const HANDSET = '(max-width: 959.98px)';

/** The toolbar and side navigation around every page of the desk. */
@Component({
  selector: 'bo-shell',
  imports: [
    MatButtonModule,
    MatListModule,
    MatMenuModule,
    MatSidenavModule,
    MatToolbarModule,
    RouterLink,
    RouterLinkActive,
    RouterOutlet,
  ],
  templateUrl: './shell.html',
  styleUrl: './shell.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Shell {
  private readonly api = inject(StaffApi);
  private readonly router = inject(Router);
  protected readonly session = inject(Session);
  protected readonly text = TEXT.shell;
  protected readonly titles = TEXT.titles;
  protected readonly paymentsTitle = PAYMENT_TEXT.title;
  protected readonly appName = APP_NAME;
  protected readonly handset = toSignal(
    inject(BreakpointObserver)
      .observe(HANDSET)
      .pipe(map((state) => state.matches)),
    { initialValue: false },
  );
  protected readonly navOpen = signal(false);
  private readonly main = viewChild.required<ElementRef<HTMLElement>>('main');

  constructor() {
    // After each move to another page, reading starts again at its content, as on a page load.
    // A new query on the same page (a filter, a sort) leaves the focus where it is.
    this.router.events
      .pipe(
        filter((event) => event instanceof NavigationEnd),
        map((event) => event.urlAfterRedirects.split(/[?#]/)[0]),
        distinctUntilChanged(),
        skip(1),
        takeUntilDestroyed(inject(DestroyRef)),
      )
      .subscribe(() => {
        this.navOpen.set(false);
        this.focusMain();
      });
  }

  protected focusMain(): void {
    this.main().nativeElement.focus();
  }

  protected async signOut(): Promise<void> {
    // The session ends here whatever the backend answers: the token is forgotten either way.
    await this.api.signOut().catch(() => undefined);
    this.session.end();
    await this.router.navigate(['/connexion']);
  }
}
