/**
 * The number the login sends for what was typed: trimmed, "+91" in front unless it already
 * starts with "+"; inner blanks, dashes and a leading 0 stay. Null when nothing was typed.
 */
export function toPhoneNumber(typed: string): string | null {
  const text = typed.trim();
  if (text === '') return null;
  return text.startsWith('+') ? text : `+91${text}`;
}
