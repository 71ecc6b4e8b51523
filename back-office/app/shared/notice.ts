import { inject, Injectable } from '@angular/core';
import { MatSnackBar } from '@angular/material/snack-bar';
import { TEXT } from '../messages';

const SHOWN_MS = 6000;

/** A short note at the bottom of the screen, with a button to close it sooner. */
@Injectable({ providedIn: 'root' })
export class Notice {
  private readonly snackBar = inject(MatSnackBar);

  show(message: string): void {
    this.snackBar.open(message, TEXT.common.close, { duration: SHOWN_MS });
  }
}
