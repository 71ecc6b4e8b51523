/** The seller's numbers are Cameroonian: nine digits, country calling code 237. */
const NATIONAL = /^(?:(?:\+|00)?237)?(\d{9})$/;

/**
 * A contact number as the texts show it: "690 00 00 01", or "(+237) 690 00 00 01" with the
 * country calling code. Whatever the setting holds (spaces, dots, "+237" or not), a Cameroonian
 * number comes out the same; anything else is shown as it was given.
 */
export function formatContactPhone(value: string, withCountryCode: boolean): string {
  const given = value.trim();
  const national = NATIONAL.exec(given.replace(/[\s.()-]/g, ''))?.[1];
  if (national === undefined) {
    return given;
  }
  const grouped = national.replace(/^(\d{3})(\d{2})(\d{2})(\d{2})$/, '$1 $2 $3 $4');
  return withCountryCode ? `(+237) ${grouped}` : grouped;
}

/** The usable numbers of the setting, in order: settings.json is outside input, so blanks and non-texts are dropped. */
export function usablePhones(phones: readonly unknown[]): string[] {
  return phones.filter((phone): phone is string => typeof phone === 'string' && phone.trim() !== '');
}
