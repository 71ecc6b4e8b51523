import { ChangeDetectionStrategy, Component, inject, signal, viewChild } from '@angular/core';
import { FormGroupDirective, NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatCheckboxModule } from '@angular/material/checkbox';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { type MatSlideToggleChange, MatSlideToggleModule } from '@angular/material/slide-toggle';
import { MatTableModule } from '@angular/material/table';
import type { DeskTown } from '../../../../contract/desk-catalogue.js';
import { errorMessage, fieldErrors } from '../../core/api-error';
import { Loader } from '../../core/loader';
import { StaffApi } from '../../core/staff-api';
import { TEXT } from '../../messages';
import { Ask } from '../../shared/ask';
import { MAX_NAME_LENGTH } from '../../shared/limits';
import { Notice } from '../../shared/notice';
import { byId } from '../../shared/by-id';
import { ScrollBox } from '../../shared/scroll-box';

const OPEN = 1;
const CLOSED = 0;

@Component({
  selector: 'bo-towns-page',
  imports: [
    MatButtonModule,
    MatCheckboxModule,
    MatFormFieldModule,
    MatInputModule,
    MatSlideToggleModule,
    MatTableModule,
    ReactiveFormsModule,
    ScrollBox,
  ],
  templateUrl: './towns.page.html',
  styleUrl: '../../shared/add-form.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TownsPage {
  private readonly api = inject(StaffApi);
  private readonly ask = inject(Ask);
  private readonly notice = inject(Notice);
  protected readonly text = TEXT.towns;
  protected readonly errors = TEXT.errors;
  protected readonly common = TEXT.common;
  protected readonly maxName = MAX_NAME_LENGTH;
  protected readonly byId = byId;
  protected readonly columns = ['name', 'state', 'deliveries', 'actions'];
  protected readonly towns = new Loader<DeskTown[]>();
  protected readonly adding = signal(false);
  protected readonly addError = signal<string | null>(null);
  protected readonly form = inject(NonNullableFormBuilder).group({
    name: ['', [Validators.required, Validators.pattern(/\S/)]],
    open: [true],
  });
  private readonly formDirective = viewChild.required(FormGroupDirective);

  constructor() {
    void this.load();
  }

  protected load(): Promise<void> {
    return this.towns.load(async () => (await this.api.deskTowns()).sort((a, b) => a.name.localeCompare(b.name, 'fr')));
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
      const { name, open } = this.form.getRawValue();
      const town = await this.api.addTown(name.trim(), open ? OPEN : CLOSED);
      this.formDirective().resetForm({ name: '', open: true });
      this.notice.show(this.text.added(town.name));
      void this.load();
    } catch (error) {
      this.addError.set(errorMessage(error));
      const name = fieldErrors(error)['name'];
      if (name !== undefined) this.form.controls.name.setErrors({ server: name });
    } finally {
      this.adding.set(false);
    }
  }

  protected async toggled(town: DeskTown, change: MatSlideToggleChange): Promise<void> {
    await this.act(async () => {
      const changed = await this.api.changeTown(town.id, { status: change.checked ? OPEN : CLOSED });
      this.notice.show(changed.status === OPEN ? this.text.opened(changed.name) : this.text.closedNotice(changed.name));
    });
  }

  protected async rename(town: DeskTown): Promise<void> {
    const name = await this.ask.name({
      title: this.text.renameHeading(town.name),
      name: town.name,
      maxLength: MAX_NAME_LENGTH,
    });
    if (name === null) return;
    await this.act(async () => {
      const renamed = await this.api.changeTown(town.id, { name });
      this.notice.show(this.text.renamed(renamed.name));
    });
  }

  /** Material's row templates are untyped: this gives the row its type back. */
  protected isOpen(town: DeskTown): boolean {
    return town.status === OPEN;
  }

  // Reloaded whatever happened, so a refused toggle flips back to what the backend holds.
  private async act(change: () => Promise<void>): Promise<void> {
    try {
      await change();
    } catch (error) {
      this.notice.show(fieldErrors(error)['name'] ?? errorMessage(error));
    }
    await this.load();
  }
}
