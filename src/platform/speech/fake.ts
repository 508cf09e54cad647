import type { SpeechRecognition, TextToSpeech } from './definitions';

export class FakeTextToSpeech implements TextToSpeech {
  readonly spoken: { text: string; locale: string; rate: number }[] = [];
  /** When set, the next calls reject with it (after recording what they were asked). */
  failWith: Error | null = null;
  async speak(text: string, locale: 'de-DE', rate: number): Promise<void> {
    this.spoken.push({ text, locale, rate });
    if (this.failWith) throw this.failWith;
  }
}

/** Test recogniser: answers `nextMatch`, or rejects with `failWith`. */
export class FakeSpeechRecognition implements SpeechRecognition {
  available = true;
  permitted = true;
  nextMatch = '';
  failWith: Error | null = null;
  readonly listened: string[] = [];
  async isAvailable(): Promise<boolean> {
    return this.available;
  }
  async requestPermission(): Promise<boolean> {
    return this.permitted;
  }
  async listen(language: 'de-DE' | 'fa-IR'): Promise<string> {
    this.listened.push(language);
    if (this.failWith) throw this.failWith;
    return this.nextMatch;
  }
}
