import { ChangeDetectionStrategy, Component, inject, signal, viewChild } from '@angular/core';
import { FormGroupDirective, NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import { MatTableModule } from '@angular/material/table';
import { firstValueFrom } from 'rxjs';
import { STAFF_ROLES, type NewStaffAnswer, type StaffMember, type StaffRole } from '../../../../contract/staff.js';
import { errorMessage, fieldErrors } from '../../core/api-error';
import { Loader } from '../../core/loader';
import { Session } from '../../core/session';
import { StaffApi } from '../../core/staff-api';
import { ShopDateTimePipe } from '../../format/pipes';
import { ROLE_LABELS, TEXT } from '../../messages';
import { ConfirmDialog, type ConfirmDialogData } from '../../shared/confirm-dialog';
import { PasswordDialog } from './password-dialog';
import { Notice } from '../../shared/notice';
import { byId } from '../../shared/by-id';
import { ScrollBox } from '../../shared/scroll-box';

@Component({
  selector: 'bo-team-page',
  imports: [
    MatButtonModule,
    MatFormFieldModule,
    MatInputModule,
    MatSelectModule,
    MatTableModule,
    ReactiveFormsModule,
    ScrollBox,
    ShopDateTimePipe,
  ],
  templateUrl: './team.page.html',
  styleUrl: './team.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TeamPage {
  private readonly api = inject(StaffApi);
  private readonly dialog = inject(MatDialog);
  private readonly notice = inject(Notice);
  protected readonly session = inject(Session);
  protected readonly text = TEXT.team;
  protected readonly errors = TEXT.errors;
  protected readonly common = TEXT.common;
  protected readonly roles = STAFF_ROLES;
  protected readonly roleLabels = ROLE_LABELS;
  protected readonly byId = byId;
  protected readonly columns = ['email', 'role', 'state', 'since', 'actions'];
  protected readonly members = new Loader<StaffMember[]>();
  protected readonly adding = signal(false);
  protected readonly addError = signal<string | null>(null);
  protected readonly form = inject(NonNullableFormBuilder).group({
    email: ['', [Validators.required, Validators.email]],
    role: ['staff' as StaffRole, Validators.required],
  });

  // Resetting through the directive also forgets the submit, or the emptied fields would show errors.
  private readonly formDirective = viewChild.required(FormGroupDirective);

  constructor() {
    void this.load();
  }

  protected load(): Promise<void> {
    return this.members.load(() => this.api.accounts());
  }

  /** Material's row templates are untyped: this gives the row its type back. */
  protected roleLabel(member: StaffMember): string {
    return ROLE_LABELS[member.role];
  }

  protected async add(): Promise<void> {
    if (this.adding()) return;
    if (this.form.invalid) {
      this.form.markAllAsTouched();
      return;
    }
    this.adding.set(true);
    this.addError.set(null);
    try {
      const answer = await this.api.addAccount(this.form.getRawValue());
      this.formDirective().resetForm({ email: '', role: 'staff' });
      this.showPassword(answer);
      this.notice.show(this.text.added(answer.member.email));
      void this.load();
    } catch (error) {
      this.addError.set(errorMessage(error));
      const email = fieldErrors(error)['email'];
      if (email !== undefined) this.form.controls.email.setErrors({ server: email });
    } finally {
      this.adding.set(false);
    }
  }

  protected async setActive(member: StaffMember, active: boolean): Promise<void> {
    if (!active && !(await this.confirm(this.text.disable, this.text.disableQuestion(member.email)))) return;
    await this.act(async () => {
      const changed = await this.api.changeAccount(member.id, { active });
      this.notice.show(this.text.changed(changed.email));
    });
  }

  protected async resetPassword(member: StaffMember): Promise<void> {
    if (!(await this.confirm(this.text.reset, this.text.resetQuestion(member.email)))) return;
    await this.act(async () => this.showPassword(await this.api.resetPassword(member.id)));
  }

  private async act(change: () => Promise<void>): Promise<void> {
    try {
      await change();
    } catch (error) {
      this.notice.show(errorMessage(error));
    }
    await this.load();
  }

  private showPassword(answer: NewStaffAnswer): void {
    // Kept open until closed on purpose: the password is not shown again.
    this.dialog.open(PasswordDialog, { data: answer, disableClose: true, width: '480px', maxWidth: '95vw' });
  }

  private async confirm(title: string, question: string): Promise<boolean> {
    const data: ConfirmDialogData = { title, question };
    const answer = await firstValueFrom(
      this.dialog.open<ConfirmDialog, ConfirmDialogData, boolean>(ConfirmDialog, { data }).afterClosed(),
    );
    return answer === true;
  }
}
