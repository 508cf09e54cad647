/*
 * Adapts the Capacitor community speech plugins to the app's own speech interfaces, one class for
 * speaking and one for listening. Calls go straight to the injected plugin, and the recogniser's
 * answers are narrowed to a boolean or a string. Rejections from the plugin reach the caller
 * unchanged.
 */
import {
  SpeechRecognition as RecognitionPlugin,
  type SpeechRecognitionPlugin,
} from '@capacitor-community/speech-recognition';
import { TextToSpeech as SpeechPlugin, type TextToSpeechPlugin } from '@capacitor-community/text-to-speech';
import type { SpeechRecognition, TextToSpeech } from './definitions';

/** The phone's text to speech; resolves when the text has been spoken. */
export class NativeTextToSpeech implements TextToSpeech {
  constructor(private readonly plugin: TextToSpeechPlugin = SpeechPlugin) {}

  speak(text: string, locale: 'de-DE', rate: number): Promise<void> {
    return this.plugin.speak({ text, lang: locale, rate });
  }
}

/** The phone's recogniser, asked for one match without its own pop-up. */
export class NativeSpeechRecognition implements SpeechRecognition {
  constructor(private readonly plugin: SpeechRecognitionPlugin = RecognitionPlugin) {}

  async isAvailable(): Promise<boolean> {
    return (await this.plugin.available()).available;
  }

  async requestPermission(): Promise<boolean> {
    const { speechRecognition } = await this.plugin.requestPermissions();
    return speechRecognition === 'granted';
  }

  async listen(language: 'de-DE' | 'fa-IR'): Promise<string> {
    const { matches } = await this.plugin.start({
      language,
      maxResults: 1,
      popup: false,
      partialResults: false,
    });
    // A missing list and an empty one both give undefined and end in the error below, while an
    // empty string would still count as heard. With ['guten Tag'] the result is 'guten Tag'.
    const heard = matches?.[0];
    if (heard === undefined) throw new Error('speech recognition heard nothing');
    return heard;
  }
}
