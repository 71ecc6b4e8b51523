import { ChangeDetectionStrategy, Component, inject, input, output, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import {
  MAX_PICTURE_BYTES,
  PICTURE_SLOTS,
  type DeskProduct,
  type PictureSlot,
} from '../../../../contract/desk-catalogue.js';
import { errorMessage } from '../../core/api-error';
import { StaffApi } from '../../core/staff-api';
import { TEXT } from '../../messages';
import { Ask } from '../../shared/ask';
import { Notice } from '../../shared/notice';
import { isConflict } from './conflict';
import { pictureProblem } from './picture-check';
import { movedSlots, slotsOf, withoutSlot, type PictureSlots } from './picture-slots';

type SlotState = { sending: number } | { problem: string } | null;

/** The product's three picture slots: each shows its picture and can take, lose or move one. */
@Component({
  selector: 'bo-pictures-editor',
  imports: [MatButtonModule, MatProgressBarModule],
  templateUrl: './pictures-editor.html',
  styleUrl: './pictures-editor.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PicturesEditor {
  readonly product = input.required<DeskProduct>();
  /** The product as the backend holds it after a change of its pictures. */
  readonly changed = output<DeskProduct>();
  /** The backend's refusal of a change sent against an older state of the product. */
  readonly conflict = output<string>();
  private readonly api = inject(StaffApi);
  private readonly ask = inject(Ask);
  private readonly notice = inject(Notice);
  protected readonly text = TEXT.pictures;
  protected readonly slots = PICTURE_SLOTS;
  protected readonly accept = 'image/jpeg,image/png,image/webp';
  protected readonly states = signal<Record<PictureSlot, SlotState>>({
    picture1: null,
    picture2: null,
    picture3: null,
  });
  protected readonly dragOver = signal<PictureSlot | null>(null);
  protected readonly busy = signal(false);

  protected place(slot: PictureSlot): number {
    return PICTURE_SLOTS.indexOf(slot) + 1;
  }

  protected sendingOf(slot: PictureSlot): number | null {
    const state = this.states()[slot];
    return state !== null && 'sending' in state ? state.sending : null;
  }

  protected problemOf(slot: PictureSlot): string | null {
    const state = this.states()[slot];
    return state !== null && 'problem' in state ? state.problem : null;
  }

  protected canMove(slot: PictureSlot, step: -1 | 1): boolean {
    return movedSlots(slotsOf(this.product()), slot, step) !== null;
  }

  protected choose(slot: PictureSlot, input: HTMLInputElement): void {
    if (this.sendingOf(slot) === null) input.click();
  }

  protected picked(slot: PictureSlot, input: HTMLInputElement): void {
    const file = input.files?.[0];
    // Emptied so that picking the same file again after a refusal still gives a change.
    input.value = '';
    if (file !== undefined) void this.upload(slot, file);
  }

  protected dragged(slot: PictureSlot, event: DragEvent): void {
    event.preventDefault();
    if (event.dataTransfer) event.dataTransfer.dropEffect = 'copy';
    this.dragOver.set(slot);
  }

  protected dropped(slot: PictureSlot, event: DragEvent): void {
    event.preventDefault();
    this.dragOver.set(null);
    const file = event.dataTransfer?.files[0];
    if (file !== undefined) void this.upload(slot, file);
  }

  protected async remove(slot: PictureSlot): Promise<void> {
    if (this.busy()) return;
    const place = this.place(slot);
    if (!(await this.ask.confirm(this.text.remove, this.text.removeQuestion(place)))) return;
    await this.setSlots(withoutSlot(slotsOf(this.product()), slot));
  }

  protected async move(slot: PictureSlot, step: -1 | 1): Promise<void> {
    const slots = movedSlots(slotsOf(this.product()), slot, step);
    if (slots !== null) await this.setSlots(slots);
  }

  private async upload(slot: PictureSlot, file: File): Promise<void> {
    if (this.sendingOf(slot) !== null) return;
    const problem = pictureProblem(file);
    if (problem !== null) {
      this.setState(slot, { problem });
      return;
    }
    this.setState(slot, { sending: 0 });
    try {
      const product = await this.api.uploadPicture(this.product().id, slot, file, (sent) =>
        this.setState(slot, { sending: Math.round(sent * 100) }),
      );
      this.setState(slot, null);
      this.changed.emit(product);
      this.notice.show(this.text.uploaded(this.place(slot)));
    } catch (error) {
      this.setState(slot, { problem: errorMessage(error, { 413: this.text.refusedTooBig(MAX_PICTURE_BYTES) }) });
    }
  }

  private async setSlots(slots: PictureSlots): Promise<void> {
    // Its buttons stay focusable while a change is on its way (disabledInteractive): a press then does nothing.
    if (this.busy()) return;
    this.busy.set(true);
    const { id, updated_at } = this.product();
    try {
      this.changed.emit(await this.api.setPictures(id, { ...slots, updated_at }));
    } catch (error) {
      if (isConflict(error)) this.conflict.emit(errorMessage(error));
      else this.notice.show(errorMessage(error));
    } finally {
      this.busy.set(false);
    }
  }

  private setState(slot: PictureSlot, state: SlotState): void {
    this.states.update((states) => ({ ...states, [slot]: state }));
  }
}
