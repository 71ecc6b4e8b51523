import { HttpErrorResponse } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, computed, effect, inject, input, signal, untracked } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatRadioModule } from '@angular/material/radio';
import { MatSelectModule } from '@angular/material/select';
import { Router, RouterLink } from '@angular/router';
import type { DeskCategory, DeskProduct, NewProductBody, ProductBody } from '../../../../contract/desk-catalogue.js';
import { MAX_AMOUNT } from '../../../../contract/order-limits.js';
import type { ProductStatus } from '../../../../contract/records.js';
import { errorMessage, fieldErrors } from '../../core/api-error';
import { Loader } from '../../core/loader';
import { StaffApi } from '../../core/staff-api';
import { ShopDateTimePipe } from '../../format/pipes';
import { formatFcfa } from '../../format/price';
import { PRODUCT_STATUS_LABELS, TEXT } from '../../messages';
import { Ask } from '../../shared/ask';
import { MAX_NAME_LENGTH, MAX_TEXT_LENGTH } from '../../shared/limits';
import { Notice } from '../../shared/notice';
import { isConflict } from './conflict';
import { PicturesEditor } from './pictures-editor';
import { priceValidator, readPrice } from './price-rule';
import { TextPreview } from './text-preview';

/** The address segment of a product not made yet. */
export const NEW_PRODUCT = 'nouveau';
const TEXT_FIELDS = ['description', 'dosage', 'composition'] as const;

/** A blank text goes as none: the shop then shows nothing rather than one empty paragraph. */
function textOrNull(text: string): string | null {
  return text.trim() === '' ? null : text;
}

function savedBody(product: DeskProduct): ProductBody {
  const { name, category_id, price, status, description, dosage, composition, updated_at } = product;
  return { name, category_id, price, status, description, dosage, composition, updated_at };
}

@Component({
  selector: 'bo-product-page',
  imports: [
    MatButtonModule,
    MatFormFieldModule,
    MatInputModule,
    MatRadioModule,
    MatSelectModule,
    PicturesEditor,
    ReactiveFormsModule,
    RouterLink,
    ShopDateTimePipe,
    TextPreview,
  ],
  templateUrl: './product.page.html',
  styleUrl: './product.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProductPage {
  /** The route's `:id`, or "nouveau". */
  readonly id = input.required<string>();
  private readonly api = inject(StaffApi);
  private readonly router = inject(Router);
  private readonly ask = inject(Ask);
  private readonly notice = inject(Notice);
  protected readonly text = TEXT.product;
  protected readonly errors = TEXT.errors;
  protected readonly common = TEXT.common;
  protected readonly statusLabels = PRODUCT_STATUS_LABELS;
  protected readonly statuses: ProductStatus[] = ['available', 'unavailable'];
  protected readonly textFields = TEXT_FIELDS;
  protected readonly maxName = MAX_NAME_LENGTH;
  protected readonly maxText = MAX_TEXT_LENGTH;
  protected readonly maxPrice = formatFcfa(MAX_AMOUNT);

  protected readonly isNew = computed(() => this.id() === NEW_PRODUCT);
  protected readonly loaded = new Loader<DeskProduct>();
  protected readonly categories = new Loader<DeskCategory[]>();
  /**
   * The product as the backend last answered it (pictures included); its `updated_at` goes with
   * every change, so that a change made meanwhile elsewhere is refused rather than undone.
   */
  protected readonly current = signal<DeskProduct | null>(null);
  protected readonly saving = signal(false);
  protected readonly formError = signal<string | null>(null);
  /** The backend's refusal to delete, with the offer to take the product off sale instead. */
  protected readonly deleteRefusal = signal<string | null>(null);
  /** The backend's refusal of a change sent against an older state, until the product is read again. */
  protected readonly conflict = signal<string | null>(null);

  private readonly fb = inject(NonNullableFormBuilder);
  protected readonly form = this.fb.group({
    name: ['', [Validators.required, Validators.pattern(/\S/), Validators.maxLength(MAX_NAME_LENGTH)]],
    category_id: this.fb.control<number | null>(null, Validators.required),
    price: ['', priceValidator],
    status: this.fb.control<ProductStatus>('available'),
    description: ['', Validators.maxLength(MAX_TEXT_LENGTH)],
    dosage: ['', Validators.maxLength(MAX_TEXT_LENGTH)],
    composition: ['', Validators.maxLength(MAX_TEXT_LENGTH)],
  });
  private readonly values = toSignal(this.form.valueChanges, { initialValue: this.form.getRawValue() });
  protected readonly typed = computed(() => {
    const values = this.values();
    return {
      description: values.description ?? '',
      dosage: values.dosage ?? '',
      composition: values.composition ?? '',
    };
  });

  constructor() {
    void this.categories.load(() => this.api.categories());
    effect(() => {
      const id = this.id();
      untracked(() => {
        this.current.set(null);
        this.deleteRefusal.set(null);
        this.conflict.set(null);
        this.formError.set(null);
        if (id === NEW_PRODUCT) this.form.reset();
        else void this.load(Number(id));
      });
    });
    effect(() => {
      const product = this.loaded.value();
      if (product !== undefined) untracked(() => this.show(product));
    });
  }

  protected fieldLabel(field: (typeof TEXT_FIELDS)[number]): string {
    return this.text[field];
  }

  protected reload(): void {
    this.conflict.set(null);
    void this.load(Number(this.id()));
  }

  protected async save(): Promise<void> {
    if (this.saving()) return;
    this.formError.set(null);
    if (this.form.invalid) {
      this.form.markAllAsTouched();
      this.formError.set(this.text.invalid);
      return;
    }
    const body = this.body();
    if (body === null) return;
    this.saving.set(true);
    try {
      const current = this.current();
      if (current === null) {
        const made = await this.api.addProduct(body);
        this.notice.show(this.text.created);
        await this.router.navigate(['/produits', made.id], { replaceUrl: true });
      } else {
        this.show(await this.api.changeProduct(current.id, { ...body, updated_at: current.updated_at }));
        this.notice.show(this.text.saved);
      }
    } catch (error) {
      if (isConflict(error)) this.conflict.set(errorMessage(error));
      else this.refused(error);
    } finally {
      this.saving.set(false);
    }
  }

  protected async remove(): Promise<void> {
    const product = this.current();
    if (product === null) return;
    if (!(await this.ask.confirm(this.text.delete, this.text.deleteQuestion(product.name)))) return;
    this.deleteRefusal.set(null);
    try {
      await this.api.deleteProduct(product.id);
      this.notice.show(this.text.deleted(product.name));
      await this.router.navigate(['/produits']);
    } catch (error) {
      if (error instanceof HttpErrorResponse && error.status === 422) this.deleteRefusal.set(errorMessage(error));
      else this.notice.show(errorMessage(error));
    }
  }

  /** Takes the product off sale as saved, leaving any unsaved edit of the form alone. */
  protected async takeOffSale(): Promise<void> {
    const product = this.current();
    if (product === null) return;
    try {
      const changed = await this.api.changeProduct(product.id, { ...savedBody(product), status: 'unavailable' });
      if (this.isNewer(changed)) {
        this.current.set(changed);
        this.form.controls.status.setValue('unavailable');
      }
      this.deleteRefusal.set(null);
      this.notice.show(this.text.takenOffSale(changed.name));
    } catch (error) {
      if (isConflict(error)) this.conflict.set(errorMessage(error));
      else this.notice.show(errorMessage(error));
    }
  }

  protected picturesChanged(product: DeskProduct): void {
    if (this.isNewer(product)) this.current.set(product);
  }

  private load(id: number): Promise<void> {
    return this.loaded.load(() => this.api.product(id));
  }

  /** Answers can come back out of order (an upload beside a save): an older one is left unshown. */
  private isNewer(product: DeskProduct): boolean {
    const shown = this.current();
    return shown === null || Date.parse(product.updated_at) >= Date.parse(shown.updated_at);
  }

  private show(product: DeskProduct): void {
    if (!this.isNewer(product)) return;
    this.current.set(product);
    this.form.reset({
      name: product.name,
      category_id: product.category_id,
      price: String(product.price),
      status: product.status,
      description: product.description ?? '',
      dosage: product.dosage ?? '',
      composition: product.composition ?? '',
    });
  }

  private body(): NewProductBody | null {
    const values = this.form.getRawValue();
    const price = readPrice(values.price);
    if (typeof price !== 'number' || values.category_id === null) return null;
    return {
      name: values.name.trim(),
      category_id: values.category_id,
      price,
      status: values.status,
      description: textOrNull(values.description),
      dosage: textOrNull(values.dosage),
      composition: textOrNull(values.composition),
    };
  }

  /** The backend's message above the form, and each field's own under that field. */
  private refused(error: unknown): void {
    this.formError.set(errorMessage(error));
    for (const [field, message] of Object.entries(fieldErrors(error))) {
      const control = this.form.get(field);
      if (control === null) continue;
      control.setErrors({ server: message });
      control.markAsTouched();
    }
  }
}
