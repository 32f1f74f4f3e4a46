// Phone numbers: what the posting form takes (an Indian mobile or landline number, as people
// write it), the one form it is stored in, and what a stored number may dial.

/**
 * The number as the dialer takes it, "+91" and the ten national digits, or null when the text
 * is no Indian number: digits with spaces or "-" between them, after "+91", "91" or the trunk
 * "0". A mobile number is ten digits; a landline is its area code and number, ten digits too.
 */
export function indianPhoneNumber(text: string): string | null {
  const trimmed = text.trim();
  if (!/^\+?[\d -]+$/.test(trimmed)) return null;
  const digits = trimmed.replace(/\D/g, '');
  let national: string;
  if (trimmed.startsWith('+')) national = digits.startsWith('91') ? digits.slice(2) : '';
  else if (digits.length === 12 && digits.startsWith('91')) national = digits.slice(2);
  else if (digits.length === 11 && digits.startsWith('0')) national = digits.slice(1);
  else national = digits;
  // No national number starts with 0: "+91 0…" or an area code without its number are wrong.
  return /^[1-9]\d{9}$/.test(national) ? `+91${national}` : null;
}

/** E.164 holds at most 15 digits; fewer than 3 dial nothing anyone posted. */
const DIALABLE = /^\+?\d{3,15}$/;

/**
 * The dialer link for a stored number, or null when there is nothing a dialer can dial. Older
 * documents (and the console) hold numbers as typed: an Indian one dials in its stored form,
 * any other only when it is digits (with one leading "+") between spaces, "-", "." or
 * brackets. A text with anything else, letters above all, dials nothing: dropping the rest
 * would dial someone else's number, and `;`, `,`, `#` or `*` would add dialer commands.
 */
export function dialablePhoneNumber(stored: unknown): string | null {
  if (typeof stored !== 'string' && typeof stored !== 'number') return null;
  const compact = String(stored).trim().replace(/[\s().-]/g, '');
  const indian = indianPhoneNumber(compact);
  if (indian) return indian;
  return DIALABLE.test(compact) ? compact : null;
}
