import { inject, Injectable } from '@angular/core';
import { MatDialog } from '@angular/material/dialog';
import { firstValueFrom } from 'rxjs';
import { ConfirmDialog, type ConfirmDialogData } from './confirm-dialog';
import { NameDialog, type NameDialogData } from './name-dialog';

/** The desk's two questions: yes or no, and a new name. */
@Injectable({ providedIn: 'root' })
export class Ask {
  private readonly dialog = inject(MatDialog);

  async confirm(title: string, question: string): Promise<boolean> {
    const data: ConfirmDialogData = { title, question };
    const answer = await firstValueFrom(
      this.dialog.open<ConfirmDialog, ConfirmDialogData, boolean>(ConfirmDialog, { data }).afterClosed(),
    );
    return answer === true;
  }

  /** The new name, or null when cancelled or unchanged. */
  async name(data: NameDialogData): Promise<string | null> {
    const answer = await firstValueFrom(
      this.dialog
        .open<NameDialog, NameDialogData, string>(NameDialog, { data, width: '420px', maxWidth: '95vw' })
        .afterClosed(),
    );
    return answer === undefined || answer === data.name ? null : answer;
  }
}
