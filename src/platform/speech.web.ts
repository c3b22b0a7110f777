// expo-speech speaks through the browser's speechSynthesis too.
export { ExpoSpeechEngine as BrowserSpeechEngine } from './speech.native';
