/** Text to speech ("de-DE") and speech recognition (one match). */
export interface TextToSpeech {
  speak(text: string, locale: 'de-DE'): Promise<void>;
}

export interface SpeechRecognition {
  isAvailable(): Promise<boolean>;
  requestPermission(): Promise<boolean>;
  /** Resolves with the best match of one utterance. */
  listen(language: 'de-DE' | 'fa-IR'): Promise<string>;
}

export class FakeTextToSpeech implements TextToSpeech {
  readonly spoken: { text: string; locale: string }[] = [];
  async speak(text: string, locale: 'de-DE'): Promise<void> {
    this.spoken.push({ text, locale });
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
