/*
 * Pins down small pure helpers by tables of input and result: the theme cycle, time texts,
 * language and JSON checks. The CSS helpers are the exception, since they work on a root element
 * kept in static state, which each of their tests sets first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Themes } from '../../src/models/constants';
import { CssUtils, isArabic, isGerman, isJson, pad2, TimeUtils } from '../../src/models/helpers';

describe('Themes.getNextTheme', () => {
  // The known themes form a chain, here winter, fallen, ormin, light, dark; a name outside it
  // falls back to ormin-theme.
  it.each([
    ['light-theme', 'dark-theme'],
    ['ormin-theme', 'light-theme'],
    ['winter-theme', 'fallen-theme'],
    ['fallen-theme', 'ormin-theme'],
    ['blue', 'ormin-theme'],
    ['', 'ormin-theme'],
  ])('after %j comes %j', (theme, next) => {
    expect(Themes.getNextTheme(theme)).toBe(next);
  });
});

describe('time texts in local time', () => {
  afterEach(() => vi.useRealTimers());

  it('writes every field padded, the year in full', () => {
    vi.useFakeTimers();
    // Months count from 0 in this constructor, so 2 is March.
    vi.setSystemTime(new Date(2050, 2, 5, 7, 8, 9));
    expect(TimeUtils.getTimeString()).toBe('2050/03/05 07:08:09');
    expect(TimeUtils.getToday()).toBe('2050/03/05 00:00:00');
    expect(TimeUtils.getTodayForSqlLite()).toBe('2050-03-05 23:59:59');
    expect(TimeUtils.getTodayNight()).toBe('2050/03/05 24:00:00');
    expect(TimeUtils.getHour()).toBe(7);
  });

  // The expected text holds only when the process runs with a local offset of UTC+3:30.
  it('uses the local calendar day, not the UTC one', () => {
    // 23:30 UTC on 31 Dec is already 1 Jan in Tehran (UTC+3:30).
    const d = new Date(Date.UTC(2049, 11, 31, 23, 30, 0));
    expect(TimeUtils.getTimeString(d)).toBe('2050/01/01 03:00:00');
  });

  // Below 10 the result is a padded string, from 10 on it is the number itself, so callers should
  // put it into a text and not compare types.
  it.each([
    [0, '00'],
    [9, '09'],
    [10, 10],
    [59, 59],
  ])('pad2(%j) gives %j', (n, text) => {
    expect(pad2(n)).toBe(text);
  });
});

describe('language of a text', () => {
  // One character from U+0600 to U+06FF is enough to make a text Arabic, and German is simply the
  // opposite answer.
  it.each([
    ['Haus', false],
    ['خانه', true],
    ['Haus' + 'ب', true],
    ['', false],
    ['\uFB50', false], // Arabic presentation form
    ['Haus\u200C', false], // zero-width non-joiner
    ['\u0600', true],
    ['\u06FF', true],
  ])('isArabic(%j) is %j', (text, arabic) => {
    expect(isArabic(text)).toBe(arabic);
    expect(isGerman(text)).toBe(!arabic);
  });
});

describe('isJson', () => {
  // The results match JSON.parse, which turns its argument into text first: null becomes "null"
  // and parses, while an object becomes "[object Object]" and fails.
  it.each([
    ['42', true],
    ['true', true],
    ['null', true],
    ['{"a":1}', true],
    ['{', false],
    ['Haus', false],
    ['', false],
    [42, true],
    [false, true],
    [null, true],
    [[{ a: 1 }], false],
    [{ a: 1 }, false],
    [undefined, false],
  ])('isJson(%j) is %j', (value, json) => {
    expect(isJson(value)).toBe(json);
  });
});

describe('theme class on the root element', () => {
  // Stands in for an element with a single attribute; the attribute name is ignored.
  function host(initial: string) {
    let value = initial;
    return {
      getAttribute: () => value,
      setAttribute: (_: string, v: string) => {
        value = v;
      },
      get value() {
        return value;
      },
    };
  }

  it('swaps one theme for another, leaving the blank behind', () => {
    const root = host('ion-page');
    CssUtils.setRoot(root);
    CssUtils.addCssClass('light-theme');
    expect(root.value).toBe('ion-page light-theme');
    CssUtils.removeCssClass('light-theme');
    CssUtils.addCssClass('dark-theme');
    // Removing leaves "ion-page " with its blank, and adding puts another blank in front, hence
    // two.
    expect(root.value).toBe('ion-page  dark-theme');
    expect(root.value.split(/\s+/).filter((c) => c.endsWith('-theme'))).toEqual(['dark-theme']);
  });

  it('leaves the attribute as it is when the class is not there', () => {
    const root = host('ion-page dark-theme');
    CssUtils.setRoot(root);
    CssUtils.removeCssClass('light-theme');
    expect(root.value).toBe('ion-page dark-theme');
    // Clears the static root so that this fake does not outlive the test.
    CssUtils.setRoot(null);
  });
});
