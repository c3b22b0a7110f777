// Sounds through expo-audio: a fresh player per sound, released when it has
// played or been stopped. The notification sound is the one the driver
// chose in Android's settings, read from the system's settings provider.
import { createAudioPlayer, type AudioPlayer, type AudioSource } from 'expo-audio';
import { log } from '../log';
import type { PlayingSound, SoundFile, SoundPlayer } from './sound';
import { soundModules } from './sound_files';

const DEFAULT_NOTIFICATION_URI = 'content://settings/system/notification_sound';

export function playOnce(source: AudioSource | number, volume = 1): PlayingSound {
  let player: AudioPlayer | undefined;
  const release = () => {
    const current = player;
    player = undefined;
    try {
      current?.remove();
    } catch (error) {
      log('sound release: ', error);
    }
  };
  try {
    player = createAudioPlayer(source);
    player.loop = false;
    player.volume = volume;
    player.addListener('playbackStatusUpdate', (status) => {
      if (status.didJustFinish) release();
    });
    player.play();
  } catch (error) {
    log('sound error: ', error);
    release();
  }
  return {
    stop: () => {
      try {
        player?.pause();
      } catch (error) {
        log('sound stop: ', error);
      }
      release();
    },
  };
}

export class ExpoSoundPlayer implements SoundPlayer {
  play(file: SoundFile): PlayingSound {
    return playOnce(soundModules[file]);
  }

  playNotification(): void {
    playOnce({ uri: DEFAULT_NOTIFICATION_URI }, 1);
  }
}
