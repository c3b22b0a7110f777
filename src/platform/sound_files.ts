// The bundled sound files, by the names the app uses for them.
import type { SoundFile } from './sound';

export const soundModules: Record<SoundFile, number> = {
  'sounds/ding.mp3': require('../../sounds/ding.mp3') as number,
  'sounds/prueba.mp3': require('../../sounds/prueba.mp3') as number,
  'sounds/pat.mp3': require('../../sounds/pat.mp3') as number,
};

/** The browser's stand-in for the phone's notification sound. */
export const avisoModule = require('../../sounds/aviso.mp3') as number;
