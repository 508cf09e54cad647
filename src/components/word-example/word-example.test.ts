/*
 * Mounts the example sentence in a test app and checks two things: which part of the sentence ends
 * up inside the `mark` element, and what reaches the speech service on a tap. The marking table
 * reads the drawn line back through `shown`, which gives 'Das [Buch] ist gut.' for a marked
 * 'Buch', so that text and mark are compared in one string.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Example, Word } from '../../models/word';
import { testApp, type TestApp } from '../../../tests/support/test-app';
import { ExampleComponent } from './word-example';

let app: TestApp;
afterEach(() => {
  app?.dispose();
  vi.restoreAllMocks();
});

/** The sentence line as text, the marked part in brackets. */
const shown = (el: Element) =>
  [...el.querySelector('.sentence')!.childNodes]
    .filter((n) => n.nodeType !== Node.COMMENT_NODE)
    .map((n) =>
      n instanceof HTMLElement && n.matches('mark.markedWord') ? `[${n.textContent}]` : n.textContent,
    )
    .join('');

describe('example sentence', () => {
  it.each([
    ['the word marked', 'Das Buch ist gut.', 'Buch', 'Das [Buch] ist gut.'],
    ['an absent word left unmarked', 'Das Heft ist gut.', 'Buch', 'Das Heft ist gut.'],
    ['twice: the first occurrence only', 'an und an', 'an', '[an] und an'],
    ['server markup shown as text', 'Ein <b>Buch</b>', 'Buch', 'Ein <b>[Buch]</b>'],
    ['no word: unmarked', 'Das Buch.', undefined, 'Das Buch.'],
    // A broken record: a sentence or a word that is not text shows as empty or unmarked, never a crash.
    ['a sentence that is a number', 5, 'Buch', ''],
    ['a word that is a number', 'Das Buch 5.', 5, 'Das Buch 5.'],
  ])('%s', async (_, sentence, word, want) => {
    app = testApp();
    const example = new Example({ sentence, translation: 'ترجمه' } as never);
    const phrase = new Word({ word } as never);
    const { element, cleanup } = await app.mount(ExampleComponent, { example, phrase });
    expect(shown(element)).toBe(want);
    // Markup in a sentence must stay text: a `b` element inside the line would mean it was parsed
    // as HTML.
    expect(element.querySelector('.sentence b')).toBeNull();
    // Marking must leave the model alone, since the same text is spoken and may be drawn again.
    expect(example.sentence).toBe(sentence);
    // Shown again, the same example marks the same way.
    cleanup();
    const again = await app.mount(ExampleComponent, { example, phrase });
    expect(shown(again.element)).toBe(want);
    expect(again.element.querySelector('.exampleTranslation b')?.textContent).toBe('ترجمه');
  });

  it('a tap on the speaker speaks the whole unmarked sentence in German at rate 1', async () => {
    app = testApp();
    const speak = vi.spyOn(app.tts, 'speak');
    const example = new Example({ sentence: 'Das Buch ist gut.' });
    const { element } = await app.mount(ExampleComponent, { example, phrase: new Word({ word: 'Buch' }) });
    // The icon and the marked word both sit inside the clickable line, so either click bubbles up
    // to its one handler; the spoken text has no trace of the mark.
    element.querySelector<HTMLElement>('.speakerIcon')!.click();
    element.querySelector<HTMLElement>('.markedWord')!.click();
    expect(speak.mock.calls).toEqual([
      ['Das Buch ist gut.', 'de-DE', 1],
      ['Das Buch ist gut.', 'de-DE', 1],
    ]);
  });
});
