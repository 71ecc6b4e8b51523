import type { AbstractControl, ValidationErrors } from '@angular/forms';

/** On the confirmation field: the new password typed twice the same. */
export function sameAsPassword(confirmation: AbstractControl<string>): ValidationErrors | null {
  const password = (confirmation.parent?.get('password') as AbstractControl<string> | null)?.value;
  return confirmation.value !== '' && password !== undefined && confirmation.value !== password
    ? { mismatch: true }
    : null;
}
