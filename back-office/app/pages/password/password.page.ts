import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { Router, RouterLink } from '@angular/router';
import { errorMessage, fieldErrors } from '../../core/api-error';
import { Session } from '../../core/session';
import { StaffApi } from '../../core/staff-api';
import { APP_NAME, TEXT } from '../../messages';
import { MIN_PASSWORD_LENGTH } from '../../../../contract/accounts.js';
import { sameAsPassword } from './password-rules';
import { Notice } from '../../shared/notice';

@Component({
  selector: 'bo-password-page',
  imports: [MatButtonModule, MatFormFieldModule, MatInputModule, ReactiveFormsModule, RouterLink],
  templateUrl: './password.page.html',
  styleUrl: '../../shared/auth-card.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PasswordPage {
  private readonly api = inject(StaffApi);
  private readonly router = inject(Router);
  private readonly notice = inject(Notice);
  private readonly session = inject(Session);
  protected readonly text = TEXT.password;
  protected readonly errors = TEXT.errors;
  protected readonly shellText = TEXT.shell;
  protected readonly appName = APP_NAME;
  protected readonly minLength = MIN_PASSWORD_LENGTH;
  protected readonly forced = computed(() => this.session.member()?.must_change_password ?? false);
  protected readonly busy = signal(false);
  protected readonly error = signal<string | null>(null);
  protected readonly form = inject(NonNullableFormBuilder).group({
    current_password: ['', Validators.required],
    password: ['', [Validators.required, Validators.minLength(MIN_PASSWORD_LENGTH)]],
    confirmation: ['', [Validators.required, sameAsPassword]],
  });

  protected async submit(): Promise<void> {
    if (this.busy()) return;
    // The password may have changed since the confirmation was typed.
    this.form.controls.confirmation.updateValueAndValidity();
    if (this.form.invalid) {
      this.form.markAllAsTouched();
      return;
    }
    const { current_password, password } = this.form.getRawValue();
    this.busy.set(true);
    this.error.set(null);
    try {
      // A new session: the backend ends every other one, this tab's old token included.
      this.session.start(await this.api.changePassword({ current_password, password }));
      this.notice.show(this.text.changed);
      await this.router.navigate(['/']);
    } catch (error) {
      this.error.set(errorMessage(error));
      for (const [field, message] of Object.entries(fieldErrors(error))) {
        this.form.get(field)?.setErrors({ server: message });
      }
    } finally {
      this.busy.set(false);
    }
  }

  protected async signOut(): Promise<void> {
    await this.api.signOut().catch(() => undefined);
    this.session.end();
    await this.router.navigate(['/connexion']);
  }
}
