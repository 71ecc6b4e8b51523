/** The seller's numbers are Cameroonian: nine digits, country calling code 237. */
const NATIONAL = /^(?:(?:\+|00)?237)?(\d{9})$/;
/** Cameroon's mobile numbers: 6 and eight digits. The others (2…, 3…) are fixed lines, with no WhatsApp. */
const MOBILE = /^6\d{8}$/;

/** The nine national digits of a Cameroonian number however written (spaces, dots, "+237" or not), or undefined. */
function nationalDigits(value: string): string | undefined {
  return NATIONAL.exec(value.trim().replace(/[\s.()-]/g, ''))?.[1];
}

/**
 * A contact number as the texts show it: "690 00 00 01", or "(+237) 690 00 00 01" with the
 * country calling code. Whatever the setting holds (spaces, dots, "+237" or not), a Cameroonian
 * number comes out the same; anything else is shown as it was given.
 */
export function formatContactPhone(value: string, withCountryCode: boolean): string {
  const national = nationalDigits(value);
  if (national === undefined) {
    return value.trim();
  }
  const grouped = national.replace(/^(\d{3})(\d{2})(\d{2})(\d{2})$/, '$1 $2 $3 $4');
  return withCountryCode ? `(+237) ${grouped}` : grouped;
}

/**
 * The tel: address that calls a number: "+237" and the nine digits for a Cameroonian one, so it
 * dials from abroad too; another number's digits (and leading "+") as given; null without digits.
 */
export function telHref(value: string): string | null {
  const national = nationalDigits(value);
  if (national !== undefined) {
    return `tel:+237${national}`;
  }
  const digits = value.trim().replace(/(?!^\+)[^\d]/g, '');
  return /\d/.test(digits) ? `tel:${digits}` : null;
}

/** A WhatsApp chat with a Cameroonian mobile number; null for any other number. */
export function whatsappHref(value: string): string | null {
  const national = nationalDigits(value);
  return national !== undefined && MOBILE.test(national) ? `https://wa.me/237${national}` : null;
}

/** The usable numbers of the setting, in order: settings.json is outside input, so blanks and non-texts are dropped. */
export function usablePhones(phones: readonly unknown[]): string[] {
  return phones.filter((phone): phone is string => typeof phone === 'string' && phone.trim() !== '');
}
