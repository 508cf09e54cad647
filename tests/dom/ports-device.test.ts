import { beforeEach, describe, expect, it } from 'vitest';
import { BrowserShare } from '../../src/platform/share';
import { BrowserSpeechRecognition, BrowserTextToSpeech } from '../../src/platform/speech';
import { captureLog, type LogCapture } from '../support/log-capture';

let log: LogCapture;
beforeEach(() => {
  log = captureLog();
});

describe('BrowserShare', () => {
  // The two errors differ in what follows: an AbortError means the user closed the sheet, so
  // nothing is copied or logged, while a NotAllowedError is logged and leads to the clipboard.
  const aborted = Object.assign(new Error('closed'), { name: 'AbortError' });
  const refused = Object.assign(new Error('no gesture'), { name: 'NotAllowedError' });

  // In the second column a missing key means the browser lacks the feature, null means it works
  // and an error means it rejects with that error. After it come the calls expected in order,
  // whether something is logged, and the outcome. So `{ clipboard: refused }` has no sheet, tries
  // one copy, logs and ends as "none".
  it.each<[string, { share?: Error | null; clipboard?: Error | null }, string[], boolean, string]>([
    ['the share sheet when there is one', { share: null, clipboard: null }, ['share'], false, 'shared'],
    [
      'nothing more when the user closed the sheet',
      { share: aborted, clipboard: null },
      ['share'],
      false,
      'shared',
    ],
    [
      'the clipboard when the sheet failed',
      { share: refused, clipboard: null },
      ['share', 'copy'],
      true,
      'copied',
    ],
    ['the clipboard without a sheet', { clipboard: null }, ['copy'], false, 'copied'],
    ['only the log when copying fails', { clipboard: refused }, ['copy'], true, 'none'],
    ['only the log with neither', {}, [], true, 'none'],
  ])('uses %s', async (_, has, used, logs, outcome) => {
    const calls: string[] = [];
    const seen: unknown[] = [];
    // Tested with `in` because null stands for a working feature. Spreading `false` adds no
    // property, so the adapter meets an object that really lacks `share` or `clipboard`.
    const nav = {
      ...('share' in has && {
        share: async (data: ShareData) => {
          calls.push('share');
          seen.push(data);
          // Thrown after the call is recorded, so a failed attempt still shows in `calls`.
          if (has.share) throw has.share;
        },
      }),
      ...('clipboard' in has && {
        clipboard: {
          writeText: async (text: string) => {
            calls.push('copy');
            seen.push(text);
            if (has.clipboard) throw has.clipboard;
          },
        },
      }),
    } as unknown as Navigator;
    // Never rejects; the outcome says whether a copy stood in for the sheet.
    await expect(new BrowserShare(nav).share('Hallo Welt', 'Kelmora')).resolves.toBe(outcome);
    expect(calls).toEqual(used);
    if (used[0] === 'share') expect(seen[0]).toEqual({ text: 'Hallo Welt', title: 'Kelmora' });
    // After a failed sheet, `seen` holds the share data first and the copied text last. The copy
    // carries the text without the title.
    if (used.includes('copy')) expect(seen.at(-1)).toBe('Hallo Welt');
    expect(log.lines.length > 0).toBe(logs);
  });
});

/** A stand-in for the browser's speech synthesis: each text ends when the test says. */
function synthesis() {
  const spoken: { text: string; lang: string; rate: number; end(error?: string): void }[] = [];
  class Utterance {
    lang = '';
    rate = 1;
    onend: (() => void) | null = null;
    onerror: ((e: { error: string }) => void) | null = null;
    constructor(readonly text: string) {}
  }
  const speechSynthesis = {
    cancel: () => {
      // `splice(0)` empties the list before the first `end` runs, so a text spoken from within a
      // handler is not cut off along with the old ones.
      for (const s of spoken.splice(0)) s.end('interrupted');
    },
    // Language and rate are copied here, so they must be set before `speak`. The handlers are
    // looked up when `end` is called and may be set later.
    speak: (u: Utterance) =>
      spoken.push({
        text: u.text,
        lang: u.lang,
        rate: u.rate,
        end: (error) => (error ? u.onerror?.({ error }) : u.onend?.()),
      }),
  };
  return { spoken, win: { speechSynthesis, SpeechSynthesisUtterance: Utterance } };
}

describe('BrowserTextToSpeech', () => {
  it('speaks in German at the rate asked and resolves when the text has been read; a new text cuts off the one before', async () => {
    const { spoken, win } = synthesis();
    const tts = new BrowserTextToSpeech(win as never);
    let first = false;
    const one = tts.speak('Guten Morgen', 'de-DE', 0.96).then(() => (first = true));
    expect(spoken).toMatchObject([{ text: 'Guten Morgen', lang: 'de-DE', rate: 0.96 }]);
    // Gives the promise callbacks a turn, so that a `speak` resolving too early would show in
    // `first`.
    await Promise.resolve();
    expect(first).toBe(false);
    const two = tts.speak('Gute Nacht', 'de-DE', 1);
    await one; // cut off: done, and no failure logged
    // Speaking the second text cancelled the first and emptied the list, so the second now stands
    // at index 0.
    spoken[0].end();
    await two;
    expect(log.texts()).toEqual([]);
  });

  it('a failure is logged and still resolves; with no synthesis the text is only logged', async () => {
    const { spoken, win } = synthesis();
    const failing = new BrowserTextToSpeech(win as never).speak('Hallo', 'de-DE', 1);
    spoken[0].end('synthesis-failed');
    await failing;
    await new BrowserTextToSpeech({} as never).speak('Hallo', 'de-DE', 1);
    expect(log.texts()).toHaveLength(2);
  });
});

/** A stand-in recogniser; the test plays what it hears. */
function recognizers() {
  const made: {
    lang: string;
    onresult: ((e: unknown) => void) | null;
    onerror: ((e: { error: string }) => void) | null;
    onend: (() => void) | null;
    started: boolean;
  }[] = [];
  // `continuous` and `interimResults` start as true, the opposite of what `listen` must set, so
  // the check for false proves that it sets them.
  class Recognizer {
    lang = '';
    continuous = true;
    interimResults = true;
    maxAlternatives = 5;
    onresult = null;
    onerror = null;
    onend = null;
    started = false;
    constructor() {
      // `listen` creates the recogniser itself; this gives the test the instance whose handlers it
      // has to call.
      made.push(this);
    }
    start() {
      this.started = true;
    }
    abort() {}
  }
  return { made, Recognizer };
}

describe('BrowserSpeechRecognition', () => {
  it.each(['SpeechRecognition', 'webkitSpeechRecognition'])(
    'with %s: available, and one utterance gives its best match',
    async (name) => {
      const { made, Recognizer } = recognizers();
      // The window has the recogniser under one name at a time. Its `navigator` has no
      // `mediaDevices`, and permission is still expected to be granted.
      const speech = new BrowserSpeechRecognition({ [name]: Recognizer, navigator: {} } as never);
      expect(await speech.isAvailable()).toBe(true);
      expect(await speech.requestPermission()).toBe(true);
      const heard = speech.listen('fa-IR');
      expect(made[0]).toMatchObject({
        lang: 'fa-IR',
        continuous: false,
        interimResults: false,
        started: true,
      });
      // One result with two alternatives: the first is taken. `onend` follows and must not undo
      // it.
      made[0].onresult!({ results: [[{ transcript: 'سلام' }, { transcript: 'other' }]] });
      made[0].onend!();
      expect(await heard).toBe('سلام');
    },
  );

  it('rejects an utterance that heard nothing, with the reason', async () => {
    const { made, Recognizer } = recognizers();
    const heard = new BrowserSpeechRecognition({ SpeechRecognition: Recognizer } as never).listen('de-DE');
    made[0].onerror!({ error: 'no-speech' });
    // The end comes after the error too, and the rejection must keep the reason "no-speech".
    made[0].onend!();
    await expect(heard).rejects.toThrow('no-speech');
  });

  it('without a recogniser: not available, no permission, and listening rejects', async () => {
    const speech = new BrowserSpeechRecognition({ navigator: {} } as never);
    expect(await speech.isAvailable()).toBe(false);
    expect(await speech.requestPermission()).toBe(false);
    await expect(speech.listen('de-DE')).rejects.toThrow('not available');
  });

  it('a refused microphone is no permission', async () => {
    const { Recognizer } = recognizers();
    // Here the recogniser exists, so the false answer comes from the rejected `getUserMedia`,
    // which must not escape as a rejection.
    const win = {
      SpeechRecognition: Recognizer,
      navigator: { mediaDevices: { getUserMedia: () => Promise.reject(new Error('denied')) } },
    };
    expect(await new BrowserSpeechRecognition(win as never).requestPermission()).toBe(false);
  });
});
