// Sounds in the browser preview on the page's own audio elements, a fresh one
// per sound. A page cannot reach the system's notification sound: a short
// tone of the app's own stands in for it. (A browser may refuse to play
// before the driver has touched the page; that is logged.)
import { Asset } from 'expo-asset';
import { log } from '../log';
import type { PlayingSound, SoundFile, SoundPlayer } from './sound';
import { avisoModule, soundModules } from './sound_files';

function playOnce(module: number): PlayingSound {
  let audio: HTMLAudioElement | undefined;
  try {
    audio = new Audio(Asset.fromModule(module).uri);
    audio.play().catch((error: unknown) => log('sound error: ', error));
  } catch (error) {
    log('sound error: ', error);
  }
  return {
    stop: () => {
      audio?.pause();
      audio = undefined;
    },
  };
}

export class BrowserSoundPlayer implements SoundPlayer {
  play(file: SoundFile): PlayingSound {
    return playOnce(soundModules[file]);
  }

  playNotification(): void {
    playOnce(avisoModule);
  }
}
