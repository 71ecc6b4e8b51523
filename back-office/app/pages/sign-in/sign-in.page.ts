import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { ActivatedRoute, Router } from '@angular/router';
import { errorMessage } from '../../core/api-error';
import { Session } from '../../core/session';
import { StaffApi } from '../../core/staff-api';
import { APP_NAME, TEXT } from '../../messages';

@Component({
  selector: 'bo-sign-in-page',
  imports: [MatButtonModule, MatFormFieldModule, MatInputModule, ReactiveFormsModule],
  templateUrl: './sign-in.page.html',
  styleUrl: '../../shared/auth-card.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SignInPage {
  private readonly api = inject(StaffApi);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  protected readonly session = inject(Session);
  protected readonly text = TEXT.signIn;
  protected readonly errors = TEXT.errors;
  protected readonly appName = APP_NAME;
  protected readonly busy = signal(false);
  protected readonly error = signal<string | null>(null);
  protected readonly form = inject(NonNullableFormBuilder).group({
    email: ['', [Validators.required, Validators.email]],
    password: ['', Validators.required],
  });

  protected async submit(): Promise<void> {
    if (this.busy()) return;
    if (this.form.invalid) {
      this.form.markAllAsTouched();
      return;
    }
    this.busy.set(true);
    this.error.set(null);
    try {
      const session = await this.api.signIn(this.form.getRawValue());
      this.session.start(session);
      const back = this.route.snapshot.queryParamMap.get('retour');
      const next = session.member.must_change_password ? '/mot-de-passe' : (back ?? '/');
      await this.router.navigateByUrl(next.startsWith('/') ? next : '/');
    } catch (error) {
      this.error.set(errorMessage(error, { 401: TEXT.errors.wrongCredentials }));
    } finally {
      this.busy.set(false);
    }
  }
}
