/** The longest address a mail server takes; longer ones are refused before the pattern runs. */
export const MAX_EMAIL_LENGTH = 254;

/**
 * Local part: dot-separated runs without specials or white space, or a quoted
 * text. Domain: a bracketed dotted quad (groups not range-checked) or ASCII
 * labels ending in one of at least two letters.
 */
const EMAIL_PATTERN =
  /^(?:[^<>()[\]\\.,;:\s@"]+(?:\.[^<>()[\]\\.,;:\s@"]+)*|"[\s\S]+")@(?:\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\]|(?:[a-zA-Z0-9-]+\.)+[a-zA-Z]{2,})$/;

/**
 * Control and format characters (direction overrides, marks and isolates,
 * zero-width characters): invisible, they can make an address show as
 * another one.
 */
const INVISIBLE = /[\p{Cc}\p{Cf}]/u;

/** The app's e-mail check; callers pass their own copy of the address (trimmed, lower-cased or not). */
export function isValidEmail(text: string): boolean {
  if (typeof text !== 'string' || text.length > MAX_EMAIL_LENGTH) return false;
  if (INVISIBLE.test(text)) return false;
  return EMAIL_PATTERN.test(text);
}
