import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  inject,
  input,
  output,
  signal,
  untracked,
} from '@angular/core';
import { FormControl, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import type { DeskPartner, PartnerChangeBody } from '../../../../contract/desk-catalogue.js';
import { PARTNER_STATES, type PartnerState } from '../../../../contract/staff.js';
import { errorMessage } from '../../core/api-error';
import { StaffApi } from '../../core/staff-api';
import { telLink, whatsappLink } from '../../format/contact-links';
import { ShopDateTimePipe } from '../../format/pipes';
import { PARTNER_STATE_LABELS, TEXT } from '../../messages';
import { MAX_TEXT_LENGTH } from '../../shared/limits';
import { Notice } from '../../shared/notice';

/** One reseller application: who, where, how to reach them, its state and the staff's notes. */
@Component({
  selector: 'bo-partner-card',
  imports: [
    MatButtonModule,
    MatFormFieldModule,
    MatInputModule,
    MatSelectModule,
    ReactiveFormsModule,
    ShopDateTimePipe,
  ],
  templateUrl: './partner-card.html',
  styleUrl: './partner-card.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PartnerCard {
  readonly partner = input.required<DeskPartner>();
  /** The application as the backend holds it after a change. */
  readonly changed = output<DeskPartner>();
  private readonly api = inject(StaffApi);
  private readonly notice = inject(Notice);
  protected readonly text = TEXT.partners;
  protected readonly states = PARTNER_STATES;
  protected readonly stateLabels = PARTNER_STATE_LABELS;
  protected readonly maxNotes = MAX_TEXT_LENGTH;
  protected readonly tel = computed(() => telLink(this.partner().phone));
  protected readonly whatsapp = computed(() => whatsappLink(this.partner().phone));
  protected readonly saving = signal(false);
  protected readonly notes = new FormControl('', {
    nonNullable: true,
    validators: Validators.maxLength(MAX_TEXT_LENGTH),
  });

  /** The state chosen; it goes back to the stored one when the backend refuses the change. */
  protected readonly stateChoice = new FormControl<PartnerState>('new', { nonNullable: true });

  constructor() {
    effect(() => {
      const notes = this.partner().notes;
      untracked(() => this.notes.reset(notes));
    });
    effect(() => {
      const state = this.partner().state;
      untracked(() => this.stateChoice.reset(state));
    });
    effect(() => {
      if (this.saving()) this.stateChoice.disable();
      else this.stateChoice.enable();
    });
  }

  // No form directive catches this submit: left alone, the browser would load the page again.
  protected saveNotes(event: Event): void {
    event.preventDefault();
    if (this.saving() || this.notes.pristine || this.notes.invalid) return;
    void this.change({ notes: this.notes.value });
  }

  protected async change(body: PartnerChangeBody): Promise<void> {
    this.saving.set(true);
    try {
      const partner = await this.api.changePartner(this.partner().id, body);
      this.notice.show(this.text.saved(partner.name));
      this.changed.emit(partner);
    } catch (error) {
      this.stateChoice.reset(this.partner().state);
      this.notice.show(errorMessage(error));
    } finally {
      this.saving.set(false);
    }
  }
}
