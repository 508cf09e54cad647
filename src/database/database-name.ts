const SAFE_ID = /^[A-Za-z0-9_-]{1,64}$/;
// "x." + two hex digits a byte + "data.db" stays within the 128 characters a file name may have.
const MAX_ENCODED_ID_BYTES = 59;
/** A surrogate not part of a pair: UTF-8 cannot hold it (the encoder writes U+FFFD instead). */
const LONE_SURROGATE = /\p{Cs}/u;
// "u." + four hex digits a UTF-16 unit + "data.db" stays within the same 128 characters.
const MAX_ENCODED_ID_UNITS = 29;

/**
 * The file of a user: the `userID` followed by "data.db". The id comes from
 * the server, so it is used as it is only when it is a plain id; any other
 * text is hex-encoded behind a "." (which no plain id holds): its UTF-8 bytes
 * behind "x.", or, when it holds a lone surrogate (which UTF-8 would turn into
 * U+FFFD, giving "\ud800" and "\ufffd" one file), its UTF-16 units behind "u.".
 * A user without an id, or with an overlong one, has no file.
 */
export function databaseFileName(userID: unknown): string | null {
  const id = typeof userID === 'number' && Number.isFinite(userID) ? String(userID) : userID;
  if (typeof id !== 'string' || id === '') return null;
  if (SAFE_ID.test(id)) return `${id}data.db`;
  if (LONE_SURROGATE.test(id)) {
    if (id.length > MAX_ENCODED_ID_UNITS) return null;
    let hex = '';
    for (let i = 0; i < id.length; i++) hex += id.charCodeAt(i).toString(16).padStart(4, '0');
    return `u.${hex}data.db`;
  }
  const bytes = new TextEncoder().encode(id);
  if (bytes.length > MAX_ENCODED_ID_BYTES) return null;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `x.${hex}data.db`;
}
