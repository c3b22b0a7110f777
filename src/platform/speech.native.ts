// Speech through expo-speech, with the device's default language and voice.
// expo-speech has no engine object: the events are registered per
// utterance, and asking for the voices stands for asking for the default
// engine (it also wakes Android's engine up before the first text).
import * as Speech from 'expo-speech';
import { log } from '../log';
import type { SpeechEngine } from './speech';

export class ExpoSpeechEngine implements SpeechEngine {
  async init(): Promise<void> {
    try {
      await Speech.getAvailableVoicesAsync();
    } catch (error) {
      log('tts init: ', error);
    }
  }

  speak(text: string): void {
    Speech.speak(text, { onError: (error) => log('tts error: ', error) });
  }

  stop(): void {
    Speech.stop().catch((error: unknown) => log('tts stop: ', error));
  }
}
