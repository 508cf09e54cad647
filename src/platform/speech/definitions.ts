/** Text to speech ("de-DE") and speech recognition (one match). */
export interface TextToSpeech {
  /** `rate`: 1 is the voice's normal speed. */
  speak(text: string, locale: 'de-DE', rate: number): Promise<void>;
}

export interface SpeechRecognition {
  isAvailable(): Promise<boolean>;
  requestPermission(): Promise<boolean>;
  /** Resolves with the best match of one utterance. */
  listen(language: 'de-DE' | 'fa-IR'): Promise<string>;
}
