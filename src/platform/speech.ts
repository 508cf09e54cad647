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
