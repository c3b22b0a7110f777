// Sounds in the browser preview through expo-audio's web player. A page
// cannot reach the system's notification sound: a short tone of the app's
// own stands in for it.
import { playOnce } from './sound.native';
import type { PlayingSound, SoundFile, SoundPlayer } from './sound';
import { avisoModule, soundModules } from './sound_files';

export class BrowserSoundPlayer implements SoundPlayer {
  play(file: SoundFile): PlayingSound {
    return playOnce(soundModules[file]);
  }

  playNotification(): void {
    playOnce(avisoModule, 1);
  }
}
