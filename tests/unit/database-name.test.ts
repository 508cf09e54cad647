/*
 * Pins the file names that `databaseFileName` derives from user ids. Plain ids are kept and get
 * `data.db` appended; others become hex, behind `x.` for UTF-8 bytes or behind `u.` for UTF-16
 * units if a surrogate stands alone. Ids that are too long give null. The last test runs over both
 * tables, so a row added to either is also checked for clashes.
 */
import { describe, expect, it } from 'vitest';
import { databaseFileName } from '../../src/database/database-name';
import { isSafeDatabaseName } from '../../src/platform/sqlite';

// Names the app has already given out: a stored database is found again only under the same name.
const GIVEN_OUT: [string, unknown, string | null][] = [
  ['a plain id', 'u-1_A', 'u-1_Adata.db'],
  ['the longest plain id', 'a'.repeat(64), `${'a'.repeat(64)}data.db`],
  ['a numeric id', 42, '42data.db'],
  ['a Persian id', 'کلمورا', 'x.daa9d984d985d988d8b1d8a7data.db'],
  ['a German id with umlauts', 'Jürgen Müßig', 'x.4ac3bc7267656e204dc3bcc39f6967data.db'],
  ['an id of 59 bytes', 'ä'.repeat(29) + '.', `x.${'c3a4'.repeat(29)}2edata.db`],
  ['an id of 60 bytes', 'ä'.repeat(30), null],
  ['an emoji', '😀', 'x.f09f9880data.db'],
  ['a name with a flag', 'Anna 🇩🇪', 'x.416e6e6120f09f87a9f09f87aadata.db'],
  ['the replacement character', '\ufffd', 'x.efbfbddata.db'],
];

describe('database file name', () => {
  // 'ä' takes two bytes, c3 a4, so 29 of them and a dot (2e) make 59 bytes or 118 hex digits; 60
  // bytes are refused.
  it.each(GIVEN_OUT)('of %s stays %j', (_, id, name) => {
    expect(databaseFileName(id)).toBe(name);
  });

  // Until now the UTF-8 encoding turned every lone surrogate into U+FFFD, so these shared one file.
  const LONE: [string, string, string | null][] = [
    ['a lone high surrogate', '\ud800', 'u.d800data.db'],
    ['a lone low surrogate', '\udc00', 'u.dc00data.db'],
    ['a lone surrogate among letters', 'ab\udfff', 'u.00610062dfffdata.db'],
    ['a pair next to a lone one', '😀\ud83d', 'u.d83dde00d83ddata.db'],
    ['the longest such id', '\ud800'.repeat(29), `u.${'d800'.repeat(29)}data.db`],
    ['such an id one unit longer', '\ud800'.repeat(30), null],
  ];

  it.each(LONE)('of %s is %j', (_, id, name) => {
    expect(databaseFileName(id)).toBe(name);
  });

  it('gives every id a name of its own, one the SQLite port opens', () => {
    const ids = [...GIVEN_OUT, ...LONE].map(([, id]) => id);
    // Refused ids share the value null and would count as a clash.
    const names = ids.map((id) => databaseFileName(id)).filter((name) => name !== null);
    expect(new Set(names).size).toBe(names.length);
    for (const name of names) expect(isSafeDatabaseName(name), name).toBe(true);
    expect(databaseFileName('\ud800')).not.toBe(databaseFileName('\ufffd'));
    expect(databaseFileName('\udc00')).not.toBe(databaseFileName('\ufffd'));
  });
});
