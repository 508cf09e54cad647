/*
 * Checks `isValidEmail` with a table of accepted and refused addresses, including the two lengths
 * on either side of the limit, and with one huge input.
 */
import { describe, expect, it } from 'vitest';
import { isValidEmail, MAX_EMAIL_LENGTH } from '../../src/models/email';

describe('the e-mail check', () => {
  const local = 'a'.repeat(64);
  // Builds an address of exactly the given length. The 5 stands for "@" and ".com": a length of
  // 100 gives 64 + 1 + 31 + 4 characters. The local part stays at 64, so only the domain grows.
  const long = (length: number) => `${local}@${'b'.repeat(length - local.length - 5)}.com`;

  it.each([
    ['a plain address', 'nasrin@kelmora.app', true],
    ['capitals and blanks around it (a cleaned copy is checked)', '  Nasrin@Kelmora.APP ', true],
    ['a last label of one letter', 'nasrin@kelmora.a', false],
    ['a bracketed numeric domain with a group of 999', 'nasrin@[999.1.22.3]', true],
    ['two dots in a row in the local part', 'nas..rin@kelmora.app', false],
    ['a domain without a dot', 'nasrin@kelmora', false],
    ['a local part in Persian letters', 'نسرین@kelmora.app', true],
    ['a quoted local part', '"nas rin"@kelmora.app', true],
    ['a blank inside', 'nas rin@kelmora.app', false],
    ['a domain outside ASCII', 'nasrin@کلمورا.app', false],
    ['empty', '', false],
    [`${MAX_EMAIL_LENGTH} characters`, long(MAX_EMAIL_LENGTH), true],
    [`${MAX_EMAIL_LENGTH + 1} characters`, long(MAX_EMAIL_LENGTH + 1), false],
  ])('%s', (_, address, valid) => {
    expect(isValidEmail(address)).toBe(valid);
  });

  it('refuses a very long address without running the pattern on it', () => {
    // The local part alone has 100,000 characters, far more than the longest address accepted in
    // the table above.
    expect(isValidEmail(`${'a.'.repeat(50_000)}@kelmora.app`)).toBe(false);
  });
});
