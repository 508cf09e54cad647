/*
 * Pins down which addresses `isValidEmail` takes: a table of ordinary and malformed forms, then
 * invisible characters, then the length limit. Each case makes its own calls and shares no state,
 * so the order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { MAX_EMAIL_LENGTH, isValidEmail } from './email';

const DOMAIN = '@example.com';

describe('the e-mail pattern', () => {
  // `%j` prints the address as JSON, so blanks and the empty text show in the test name. The
  // bracketed cases fix that a part is limited by its digits, not its value: 999 passes, 1000 does
  // not. Letters outside ASCII pass before the @ but not in the domain, and outer blanks are
  // refused, not trimmed.
  it.each([
    ['someone@example.com', true],
    ['first.last@mail.example.co', true],
    ['a-b_c+d@my-host.example.de', true],
    ['علی.رضا@example.com', true],
    ['"ali reza"@example.com', true],
    ['ali@[192.168.0.1]', true],
    ['ali@[999.1.1.1]', true],
    ['ali@[1.2.3]', false],
    ['ali@[1000.1.1.1]', false],
    ['ali@example.c', false],
    ['ali@example.c0m', false],
    ['ali..reza@example.com', false],
    ['.ali@example.com', false],
    ['ali.@example.com', false],
    ['ali@localhost', false],
    ['ali@مثال.com', false],
    ['ali@exa_mple.com', false],
    ['ali@@example.com', false],
    ['ali reza@example.com', false],
    ['ali,reza@example.com', false],
    ['""@example.com', false],
    ['ali@example.com ', false],
    [' ali@example.com', false],
    ['Ali@Example.COM', true],
    ['', false],
    ['@example.com', false],
  ])('%j -> %s', (address, valid) => {
    expect(isValidEmail(address)).toBe(valid);
  });

  // Invisible characters that would make an address show as another one.
  it.each([
    ['a right-to-left override', 'evil\u202Emoc.elgoog@x.de'],
    ['an override in a quoted local part', '"ali\u202Ereza"@example.com'],
    ['a left-to-right mark', '\u200Eali@example.com'],
    ['a zero-width space', 'ali\u200B@example.com'],
    ['a zero-width non-joiner', 'علی\u200Cرضا@example.com'],
    ['a byte-order mark', 'ali\uFEFF@example.com'],
    ['a direction isolate', '\u2067ali\u2069@example.com'],
    ['a control character', 'ali\u0007@example.com'],
  ])('refuses an address with %s', (_what, address) => {
    // The table above accepts Persian letters and a quoted local part, so neither explains a
    // refusal here.
    expect(isValidEmail(address)).toBe(false);
  });

  it('refuses an address longer than 254 characters, which the pattern alone would take', () => {
    // `length` counts the whole address: for 254 the local part is 254 - 12 = 242 letters.
    const address = (length: number) => 'a'.repeat(length - DOMAIN.length) + DOMAIN;
    // The limit itself still passes; one character more is refused.
    expect(isValidEmail(address(MAX_EMAIL_LENGTH))).toBe(true);
    expect(isValidEmail(address(MAX_EMAIL_LENGTH + 1))).toBe(false);
    expect(isValidEmail(address(100_000))).toBe(false);
  });
});
