import { ChangeDetectionStrategy, Component, inject, signal, viewChild } from '@angular/core';
import { FormGroupDirective, NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatTableModule } from '@angular/material/table';
import { RouterLink } from '@angular/router';
import type { DeskCategory } from '../../../../contract/desk-catalogue.js';
import { errorMessage, fieldErrors } from '../../core/api-error';
import { Loader } from '../../core/loader';
import { StaffApi } from '../../core/staff-api';
import { TEXT } from '../../messages';
import { Ask } from '../../shared/ask';
import { MAX_NAME_LENGTH } from '../../shared/limits';
import { Notice } from '../../shared/notice';
import { byId } from '../../shared/by-id';
import { ScrollBox } from '../../shared/scroll-box';

@Component({
  selector: 'bo-categories-page',
  imports: [
    MatButtonModule,
    MatFormFieldModule,
    MatInputModule,
    MatTableModule,
    ReactiveFormsModule,
    RouterLink,
    ScrollBox,
  ],
  templateUrl: './categories.page.html',
  styleUrl: '../../shared/add-form.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CategoriesPage {
  private readonly api = inject(StaffApi);
  private readonly ask = inject(Ask);
  private readonly notice = inject(Notice);
  protected readonly text = TEXT.categories;
  protected readonly errors = TEXT.errors;
  protected readonly common = TEXT.common;
  protected readonly maxName = MAX_NAME_LENGTH;
  protected readonly byId = byId;
  protected readonly columns = ['name', 'products', 'actions'];
  protected readonly categories = new Loader<DeskCategory[]>();
  protected readonly adding = signal(false);
  protected readonly addError = signal<string | null>(null);
  protected readonly form = inject(NonNullableFormBuilder).group({
    name: ['', [Validators.required, Validators.pattern(/\S/)]],
  });
  private readonly formDirective = viewChild.required(FormGroupDirective);

  constructor() {
    void this.load();
  }

  protected load(): Promise<void> {
    return this.categories.load(() => this.api.categories());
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
      const category = await this.api.addCategory(this.form.getRawValue().name.trim());
      this.formDirective().resetForm({ name: '' });
      this.notice.show(this.text.added(category.name));
      void this.load();
    } catch (error) {
      this.addError.set(errorMessage(error));
      const name = fieldErrors(error)['name'];
      if (name !== undefined) this.form.controls.name.setErrors({ server: name });
    } finally {
      this.adding.set(false);
    }
  }

  protected async rename(category: DeskCategory): Promise<void> {
    const name = await this.ask.name({
      title: this.text.renameHeading(category.name),
      name: category.name,
      maxLength: MAX_NAME_LENGTH,
    });
    if (name === null) return;
    await this.act(async () => {
      const renamed = await this.api.renameCategory(category.id, name);
      this.notice.show(this.text.renamed(renamed.name));
    });
  }

  protected async remove(category: DeskCategory): Promise<void> {
    if (!(await this.ask.confirm(this.text.delete, this.text.deleteQuestion(category.name)))) return;
    await this.act(async () => {
      await this.api.deleteCategory(category.id);
      this.notice.show(this.text.deleted(category.name));
    });
  }

  private async act(change: () => Promise<void>): Promise<void> {
    try {
      await change();
    } catch (error) {
      this.notice.show(fieldErrors(error)['name'] ?? errorMessage(error));
    }
    await this.load();
  }
}
