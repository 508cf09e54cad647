import { devLog } from '../../core/log';
import type { SpeechRecognition, TextToSpeech } from './definitions';

/**
 * The browser's speech synthesis; where it has none, the text is logged and
 * the call resolves. Resolves when the speaking has ended, also when it was
 * cut off by the next text.
 */
export class BrowserTextToSpeech implements TextToSpeech {
  constructor(private readonly win: Window & typeof globalThis = window) {}

  speak(text: string, locale: 'de-DE', rate: number): Promise<void> {
    const synth = this.win.speechSynthesis as SpeechSynthesis | undefined;
    const Utterance = this.win.SpeechSynthesisUtterance as typeof SpeechSynthesisUtterance | undefined;
    if (!synth || !Utterance) {
      devLog.info(`no speech synthesis here; not spoken (${locale})`, text);
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      const utterance = new Utterance(text);
      utterance.lang = locale;
      utterance.rate = rate;
      utterance.onend = () => resolve();
      utterance.onerror = (event: SpeechSynthesisErrorEvent) => {
        if (event.error !== 'interrupted' && event.error !== 'canceled') {
          devLog.warn(`speech synthesis failed: ${event.error}`);
        }
        resolve();
      };
      // One text at a time: a new one replaces what is still being read.
      synth.cancel();
      synth.speak(utterance);
    });
  }
}

/** The part of the browser's recogniser used here (Chromium names it webkitSpeechRecognition). */
interface WebRecognizer {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  maxAlternatives: number;
  onresult: ((event: { results: ArrayLike<ArrayLike<{ transcript: string }>> }) => void) | null;
  onerror: ((event: { error: string }) => void) | null;
  onend: (() => void) | null;
  start(): void;
  abort(): void;
}

type RecognizerClass = new () => WebRecognizer;

/** The browser's speech recognition, where it has one; elsewhere not available. */
export class BrowserSpeechRecognition implements SpeechRecognition {
  constructor(private readonly win: Window = window) {}

  private recognizer(): RecognizerClass | undefined {
    const w = this.win as unknown as Record<string, RecognizerClass | undefined>;
    return w.SpeechRecognition ?? w.webkitSpeechRecognition;
  }

  async isAvailable(): Promise<boolean> {
    return this.recognizer() !== undefined;
  }

  /** Asks for the microphone; where the browser has no such question, its recogniser asks when it starts. */
  async requestPermission(): Promise<boolean> {
    if (!this.recognizer()) return false;
    const media = this.win.navigator.mediaDevices;
    if (typeof media?.getUserMedia !== 'function') return true;
    try {
      const stream = await media.getUserMedia({ audio: true });
      for (const track of stream.getTracks()) track.stop();
      return true;
    } catch (error) {
      devLog.info('microphone refused', error);
      return false;
    }
  }

  listen(language: 'de-DE' | 'fa-IR'): Promise<string> {
    const Recognizer = this.recognizer();
    if (!Recognizer) return Promise.reject(new Error('speech recognition is not available'));
    return new Promise((resolve, reject) => {
      const recognizer = new Recognizer();
      recognizer.lang = language;
      recognizer.continuous = false;
      recognizer.interimResults = false;
      recognizer.maxAlternatives = 1;
      let heard: string | null = null;
      let failed: string | null = null;
      recognizer.onresult = (event) => {
        heard ??= event.results[0]?.[0]?.transcript ?? null;
      };
      recognizer.onerror = (event) => {
        failed = event.error;
      };
      recognizer.onend = () => {
        if (heard !== null) resolve(heard);
        else reject(new Error(`speech recognition heard nothing (${failed ?? 'no-match'})`));
      };
      try {
        recognizer.start();
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }
}
