import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { ActivatedRoute, Router } from '@angular/router';
import { MemberLookup } from '../../core/member-lookup';
import { APP_NAME, TEXT } from '../../messages';

/**
 * Shown when the backend could not say who holds the token (no network, a failing or busy
 * backend): the session is kept, and trying again goes back to the page asked for.
 */
@Component({
  selector: 'bo-unanswered-page',
  imports: [MatButtonModule],
  template: `
    <main>
      <p class="brand">{{ appName }}</p>
      <h1>{{ text.heading }}</h1>
      <p class="bo-error" role="alert">{{ lookup.failure() ?? errors.unexpected }}</p>
      <p>{{ text.kept }}</p>
      <button matButton="filled" type="button" [disabled]="busy()" disabledInteractive (click)="retry()">
        {{ retryText }}
      </button>
    </main>
  `,
  styleUrl: '../../shared/auth-card.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UnansweredPage {
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  protected readonly lookup = inject(MemberLookup);
  protected readonly text = TEXT.unanswered;
  protected readonly errors = TEXT.errors;
  protected readonly retryText = TEXT.common.retry;
  protected readonly appName = APP_NAME;
  protected readonly busy = signal(false);

  protected async retry(): Promise<void> {
    if (this.busy()) return;
    const back = this.route.snapshot.queryParamMap.get('retour') ?? '/';
    this.busy.set(true);
    try {
      await this.router.navigateByUrl(back.startsWith('/') ? back : '/');
    } finally {
      this.busy.set(false);
    }
  }
}
