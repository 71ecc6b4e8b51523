// Links that reach a customer from the desk: a call, or a WhatsApp chat.

const CAMEROON = '237';
const LOCAL_DIGITS = 9;

/** The number with its country code, digits only ("237690000001"), or null when it is no Cameroon number. */
function internationalDigits(phone: string): string | null {
  let digits = phone.replace(/\D/g, '');
  if (digits.startsWith('00')) digits = digits.slice(2);
  if (digits.length === LOCAL_DIGITS) digits = CAMEROON + digits;
  return digits.length === CAMEROON.length + LOCAL_DIGITS && digits.startsWith(CAMEROON) ? digits : null;
}

/** A `tel:` link; a number the rule above does not recognise is dialled as written. */
export function telLink(phone: string): string {
  const digits = internationalDigits(phone);
  return digits === null ? `tel:${phone.replace(/[^\d+]/g, '')}` : `tel:+${digits}`;
}

/** A WhatsApp chat with the customer, or null when the number cannot be one. */
export function whatsappLink(phone: string): string | null {
  const digits = internationalDigits(phone);
  return digits === null ? null : `https://wa.me/${digits}`;
}
