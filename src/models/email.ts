/** The longest address accepted; longer texts are refused before the pattern runs. */
export const MAX_EMAIL_LENGTH = 254;

/**
 * Local part: dot-separated runs free of specials and blanks, or a quoted
 * text; domain: a bracketed dotted quad, or ASCII labels ending in a label of
 * two or more letters.
 */
const EMAIL_PATTERN =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

/** Whether an address as typed is a valid e-mail: a trimmed, lower-cased copy is checked. */
export function isValidEmail(address: string): boolean {
  const copy = String(address ?? '')
    .trim()
    .toLowerCase();
  if (copy.length > MAX_EMAIL_LENGTH) return false;
  return EMAIL_PATTERN.test(copy);
}
