// Short sounds of the app, each on a fresh player (types only).

/** The sounds shipped with the app. */
export type SoundFile = 'sounds/ding.mp3' | 'sounds/prueba.mp3' | 'sounds/pat.mp3';

/** One player, made for one sound. */
export interface PlayingSound {
  stop(): void;
}

export interface SoundPlayer {
  /** Plays the sound on a new player and returns at once. */
  play(file: SoundFile): PlayingSound;
  /** The device's default notification sound, once, at full volume, not looping. */
  playNotification(): void;
}
