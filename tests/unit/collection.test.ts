/*
 * Follows a Collection from a plain record to its texts, its JSON and the items made from it. A
 * record enters the constructor in one of two shapes: server keys when `cloud` is set, the
 * collection's own field names otherwise. The language travels differently in each: server records
 * take the one passed in, down through nested sub-items, while stored records keep what they
 * carry. The stored-form tests close the loop by writing out a collection built from server keys
 * and reading it back under its own names.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { Collection } from '../../src/models/collection';
import { WordListItem } from '../../src/models/item';
import { ItemsManagerProvider } from '../../src/providers/items-manager';
import { testApp } from '../support/test-app';

/** A server record: texts in three languages. */
function server(id: string, extra: Record<string, unknown> = {}) {
  return {
    collectionTitle: `${id} en`,
    collectionTitleDe: `${id} de`,
    collectionTitleFa: `${id} fa`,
    collectionName: id,
    collectionType: 'dictionary',
    collectionPrice: 100,
    collectionDescription: `about ${id}`,
    collectionDescriptionDe: `über ${id}`,
    collectionDescriptionFa: `درباره ${id}`,
    ...extra,
  };
}

/**
 * Takes the direct sub-items only and asks each for its title in its own language, so a wrongly
 * passed language shows up as a wrong text.
 */
const titles = (c: Collection): unknown[] => c.subItems.map((s) => s.getTitle());

describe('a collection built from a record', () => {
  it('takes the server form when `cloud` is set, with the language given to it', () => {
    for (const cloud of [1, true]) {
      // The price is a string here and comes out as the same string: the constructor does not turn
      // '150' into a number.
      const c = new Collection({ ...server('words', { collectionPrice: '150' }), cloud }, 'de');
      expect(c).toMatchObject({
        title: 'words en',
        titleDe: 'words de',
        titleFa: 'words fa',
        name: 'words',
        type: 'dictionary',
        cost: '150',
        description: 'about words',
        descriptionDe: 'über words',
        descriptionFa: 'درباره words',
        lang: 'de',
        localCount: 1,
        subItems: [],
      });
      expect(c.isDictionary()).toBe(true);
    }
  });

  it('reads any other record under its own names and keeps the record`s language, not the one given', () => {
    const stored = new Collection(
      { title: 'Box', titleFa: 'جعبه', type: 'leitner', cost: 0, lang: 'en' },
      'de',
    );
    // The record says 'en' and the argument says 'de', so the 'en' found here can only have come
    // from the record.
    expect(stored).toMatchObject({ title: 'Box', titleFa: 'جعبه', type: 'leitner', cost: 0, lang: 'en' });
    expect(stored.getTitle()).toBe('Box');
    expect(stored.isDictionary()).toBe(false);
    // Server keys mean nothing without `cloud`; an absent language stays absent.
    const plain = new Collection(server('x'), 'de');
    expect(plain.title).toBeUndefined();
    expect(plain.lang).toBeUndefined();
  });

  // JavaScript walks integer-like keys in ascending order, however they were written: 12, 3, 40 is
  // read as 3, 12, 40, which gives a, b, c like the list.
  it.each([
    ['an object keyed by ids', { 12: server('b'), 3: server('a'), 40: server('c') }],
    ['a list', [server('a'), server('b'), server('c')]],
  ])('builds server sub-items given as %s in key order, each in the language given', (_, subs) => {
    const folder = new Collection({ ...server('folder'), collectionSubItems: subs, cloud: 1 }, 'en');
    expect(titles(folder)).toEqual(['a en', 'b en', 'c en']);
    expect(folder.subItems.every((s) => s.lang === 'en' && s.localCount === 1)).toBe(true);
  });

  it('builds a folder in a folder, and skips sub-items that are not records', () => {
    // The inner records carry no `cloud` of their own; they are read by server keys because the
    // outer one is.
    const inner = server('inner', { collectionSubItems: [server('leaf')] });
    const outer = new Collection(
      { ...server('outer'), cloud: 1, collectionSubItems: [inner, 'x', null, 7] },
      'fa',
    );
    expect(titles(outer)).toEqual(['inner fa']);
    expect(titles(outer.subItems[0])).toEqual(['leaf fa']);
  });

  // Keys that are not integers keep the order they were written in, so `b` stays before `a` and
  // both forms give the same result.
  it.each([
    ['an object', { b: { title: 'B', lang: 'de', titleDe: 'B de' }, a: { title: 'A' } }],
    ['a list', [{ title: 'B', lang: 'de', titleDe: 'B de' }, { title: 'A' }]],
  ])('builds stored sub-items given as %s without a language: each keeps its own', (_, subs) => {
    const folder = new Collection({ title: 'F', lang: 'en', subItems: subs }, 'en');
    expect(folder.subItems.map((s) => [s.title, s.lang])).toEqual([
      ['B', 'de'],
      ['A', undefined],
    ]);
    // 'A' has neither a language nor a Persian title. The lookup ends at the missing Persian field
    // and does not fall back to `title`.
    expect(titles(folder)).toEqual(['B de', undefined]);
  });

  // 'fr' and undefined have no texts of their own and land on the Persian ones, so the fallback is
  // Persian, not English.
  it.each([
    ['de', 'T de', 'D de'],
    ['fa', 'T fa', 'D fa'],
    ['en', 'T en', 'D en'],
    ['fr', 'T fa', 'D fa'],
    [undefined, 'T fa', 'D fa'],
  ])('in language %s gives its title and description', (lang, title, description) => {
    const c = new Collection({
      title: 'T en',
      titleDe: 'T de',
      titleFa: 'T fa',
      description: 'D en',
      descriptionDe: 'D de',
      descriptionFa: 'D fa',
    });
    c.setLang(lang);
    expect([c.getTitle(), c.getDescription()]).toEqual([title, description]);
  });

  it('keeps description markup as text and drops values that are no text', () => {
    // No language is set, so both getters read the Persian fields. The number 5 becomes the text
    // '5', whereas an object as title and a list as cost end up undefined.
    const c = new Collection({ descriptionFa: '<b>x</b>', title: { html: '<i>' }, titleFa: 5, cost: [1] });
    expect(c.getDescription()).toBe('<b>x</b>');
    expect(c.title).toBeUndefined();
    expect(c.getTitle()).toBe('5');
    expect(c.cost).toBeUndefined();
  });
});

describe('the stored form', () => {
  // Builds a new tree per call, two levels deep, with a cost of 0 that must survive being written
  // although it is falsy.
  const folder = () =>
    new Collection(
      {
        ...server('folder', { collectionPrice: 0 }),
        cloud: 1,
        collectionSubItems: {
          1: server('inner', { collectionSubItems: [server('leaf')] }),
          2: server('free'),
        },
      },
      'de',
    );

  it('is what a collection serialises to, and reads back equal, sub-items and languages included', () => {
    const written = folder();
    // One sub-item gets a language different from its parent's, so a reader that handed the
    // parent's language down would be noticed.
    written.subItems[1].setLang('en');
    const text = JSON.stringify([written]);
    const [record] = JSON.parse(text);
    // Comparing the key lists also fixes their order, on which the equal JSON texts further down
    // depend.
    expect(Object.keys(record)).toEqual([
      'localCount',
      'subItems',
      'title',
      'titleDe',
      'titleFa',
      'name',
      'type',
      'cost',
      'description',
      'descriptionDe',
      'descriptionFa',
      'lang',
    ]);
    // A leftover `cloud` would make the constructor look for server keys in a record that no
    // longer has them.
    expect(record).not.toHaveProperty('cloud');
    // 'fa' occurs nowhere in the written tree, so it would stand out in the titles if the argument
    // won over the stored languages.
    const read = new Collection(record, 'fa');
    expect(read).toEqual(written);
    expect(JSON.stringify([read])).toBe(text);
    expect(titles(read)).toEqual(['inner de', 'free en']);
  });

  it('leaves absent values out', () => {
    // `localCount` and `subItems` were not given and are still written, with their defaults 1 and
    // []; the fields that stayed undefined vanish.
    expect(JSON.parse(JSON.stringify(new Collection({ type: 'leitner', name: 'Leitner' })))).toEqual({
      localCount: 1,
      subItems: [],
      name: 'Leitner',
      type: 'leitner',
    });
  });
});

describe('a collection as the template of an item', () => {
  it('gives the items manager the type and the title of its language (Persian without one)', () => {
    // The clock is faked before the app is built and restored after it is disposed, so timers the
    // app sets never mix with real ones.
    vi.useFakeTimers();
    const app = testApp();
    onTestFinished(() => {
      app.dispose();
      vi.useRealTimers();
    });
    const items = app.get(ItemsManagerProvider);
    const starter = new Collection({
      type: 'dictionary',
      name: 'Dictionary',
      title: 'Dictionary',
      titleDe: 'Wörterbuch',
      titleFa: 'لغتنامه',
    });
    const item = items.createItem(starter);
    expect(item).toBeInstanceOf(WordListItem);
    expect(item).toMatchObject({ title: 'لغتنامه', type: 'dictionary', name: 'Dictionary', localCount: 1 });
    // The title is read when an item is created: the same template gives a German item after the
    // switch.
    starter.setLang('de');
    expect(items.createItem(starter).title).toBe('Wörterbuch');
  });
});
