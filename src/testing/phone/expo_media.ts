// Fakes of the phone's voice and sounds:
// - "ExpoSpeech", from node_modules/expo-speech/android/src/main/java/expo/modules/speech/SpeechModule.kt
//   and SpeechExceptions.kt: Android's TextToSpeech starts lazily on the
//   first call and its onInit comes later; until then utterances and
//   getVoices wait in queues (PENDING). An engine that starts (READY) takes
//   speak into its queue (QUEUE_ADD) and reports "Exponent.speakingStarted"
//   then "Exponent.speakingDone" per utterance; stop interrupts the current
//   one and drops the queued ones, each reported as
//   "Exponent.speakingStopped". An engine that fails to start (FAILED)
//   answers the waiting getVoices and every later one with [], and each
//   waiting and later utterance with "Exponent.speakingError". A text longer
//   than getMaxSpeechInputLength() (4000) throws SpeechInputIsToLongException.
//   OnActivityDestroys shuts the engine down (creating it first if it never
//   was) and the module never makes another: from then on, in that process
//   (a new process has a new module),
//   speak is dropped without an event (TextToSpeech answers ERROR, "not
//   bound to TTS engine"), getVoices throws SpeechUnableToGetVoicesException
//   and isSpeaking is false;
// - "ExpoAudio", from node_modules/expo-audio/android/src/main/java/expo/modules/audio/AudioModule.kt
//   and AudioPlayer.kt: an AudioPlayer per source; play does nothing while
//   audio is switched off (setIsAudioActiveAsync(false)); a source plays to
//   its end and reports "playbackStatusUpdate" with didJustFinish; remove
//   only drops the player from the module's table, it does not stop it
//   (pause does). Unless setAudioModeAsync set shouldPlayInBackground,
//   OnActivityEntersBackground pauses every player of the table that is
//   playing, and OnActivityEntersForeground plays them on from where they
//   were.
import { FakeNativeModule, kotlinException } from './native_module';
import { perProcess } from './fake_phone';

const MAX_SPEECH_INPUT_LENGTH = 4000;

interface Utterance {
  id: string;
  text: string;
}

export class SpeechSide {
  /** The phone has a working text-to-speech engine. */
  engineWorks = true;
  /** The module's TextToSpeech exists (its lazy start ran). */
  started = false;
  state: 'pending' | 'ready' | 'failed' = 'pending';
  /** TextToSpeech.shutdown() ran: the engine is unbound for the rest of the process. */
  shutDown = false;
  /** Texts the engine finished saying, in order. */
  readonly said: string[] = [];
  /** Texts cut short or dropped by stop. */
  readonly stopped: string[] = [];
  /** Texts the engine dropped: said to a shut-down engine. */
  readonly lost: string[] = [];
  readonly queue: Utterance[] = [];
  readonly waitingForInit: Utterance[] = [];
  readonly voiceRequests: ((voices: unknown[]) => void)[] = [];
}

export const speechSide = perProcess((of) => {
  const side = new SpeechSide();
  const born = of.process;
  // OnActivityDestroys { textToSpeech.shutdown() }
  of.onActivityDestroyed(() => {
    if (of.process !== born) return;
    side.started = true;
    side.shutDown = true;
    side.queue.splice(0);
  });
  return side;
});

const VOICES = [{ identifier: 'es-us-x-esd-local', name: 'es-us-x-esd-local', quality: 'Default', language: 'es-US' }];

class FakeSpeech extends FakeNativeModule {
  readonly maxSpeechInputLength = MAX_SPEECH_INPUT_LENGTH;

  constructor() {
    super('ExpoSpeech');
  }

  /** The lazy TextToSpeech: onInit comes later, on the main thread. */
  private engine(): SpeechSide {
    const side = speechSide();
    if (!side.started) {
      side.started = true;
      setImmediate(() => {
        if (side.shutDown) return;
        if (!side.engineWorks) {
          side.state = 'failed';
          side.voiceRequests.splice(0).forEach((resolve) => resolve([]));
          side.waitingForInit.splice(0).forEach((u) => this.emit('Exponent.speakingError', { id: u.id }));
          return;
        }
        side.state = 'ready';
        side.waitingForInit.splice(0).forEach((u) => this.enqueue(side, u));
        side.voiceRequests.splice(0).forEach((resolve) => resolve(VOICES));
      });
    }
    return side;
  }

  async getVoices(): Promise<unknown[]> {
    const side = this.engine();
    if (side.state === 'failed') return [];
    if (side.state === 'pending') return new Promise((resolve) => side.voiceRequests.push(resolve));
    if (side.shutDown) {
      throw this.rejection('getVoices', kotlinException('SpeechUnableToGetVoicesException', 'Unable to get voices. Please check if TTS is initialized correctly.'));
    }
    return VOICES;
  }

  async isSpeaking(): Promise<boolean> {
    const side = this.engine();
    return !side.shutDown && side.queue.length > 0;
  }

  async speak(id: string, text: string): Promise<void> {
    if (text.length > MAX_SPEECH_INPUT_LENGTH) {
      throw this.rejection('speak', kotlinException('SpeechInputIsToLongException', `Speech input text is too long! Limit of input length is: ${MAX_SPEECH_INPUT_LENGTH}`));
    }
    const side = this.engine();
    if (side.state === 'failed') this.emit('Exponent.speakingError', { id });
    else if (side.state === 'pending') side.waitingForInit.push({ id, text });
    else if (side.shutDown) side.lost.push(text);
    else this.enqueue(side, { id, text });
  }

  async stop(): Promise<void> {
    const side = this.engine();
    for (const utterance of side.queue.splice(0)) {
      side.stopped.push(utterance.text);
      this.emit('Exponent.speakingStopped', { id: utterance.id });
    }
  }

  private enqueue(side: SpeechSide, utterance: Utterance): void {
    side.queue.push(utterance);
    if (side.queue.length === 1) this.sayNext(side);
  }

  /** The engine says the head of its queue, then the next. */
  private sayNext(side: SpeechSide): void {
    const utterance = side.queue[0];
    if (!utterance) return;
    this.emit('Exponent.speakingStarted', { id: utterance.id });
    setImmediate(() => {
      if (side.queue[0] !== utterance) return;
      side.queue.shift();
      side.said.push(utterance.text);
      this.emit('Exponent.speakingDone', { id: utterance.id });
      this.sayNext(side);
    });
  }
}

export interface PlayedSound {
  /** The source as the player got it: a URI, or the bundled asset. */
  source: unknown;
  volume: number;
  finished: boolean;
  /** The module paused it when the app left the front. */
  pausedInBackground?: boolean;
}

export class AudioSide {
  audioEnabled = true;
  shouldPlayInBackground = false;
  readonly played: PlayedSound[] = [];
  /** Players in the module's table (created and not removed). */
  readonly players = new Set<FakeAudioPlayer>();
}

export const audioSide = perProcess((of) => {
  const side = new AudioSide();
  const born = of.process;
  of.onLifecycle((inFront) => {
    if (side.shouldPlayInBackground || of.process !== born) return;
    for (const player of side.players) {
      if (!inFront && player.playing) player.pauseForBackground();
      else if (inFront && player.pausedForBackground) player.resumeFromBackground();
    }
  });
  return side;
});

let nextPlayerId = 1;

class FakeAudioPlayer extends FakeNativeModule {
  readonly id = nextPlayerId++;
  loop = false;
  volume = 1;
  playing = false;
  private played: PlayedSound | undefined;
  private readonly side = audioSide();

  constructor(public source: unknown) {
    super('AudioPlayer');
    this.side.players.add(this);
  }

  get isLoaded(): boolean {
    return this.source !== null;
  }

  play(): void {
    if (!this.side.audioEnabled || this.source === null || this.playing) return;
    this.playing = true;
    const played: PlayedSound = { source: this.source, volume: this.volume, finished: false };
    this.played = played;
    this.side.played.push(played);
    this.finishLater(played);
  }

  private finishLater(played: PlayedSound): void {
    setImmediate(() => {
      if (!this.playing || this.played !== played) return;
      this.playing = false;
      played.finished = true;
      this.emit('playbackStatusUpdate', { id: this.id, playing: false, didJustFinish: true, isLoaded: true });
    });
  }

  pause(): void {
    this.playing = false;
    this.played = undefined;
    this.pausedForBackground = false;
  }

  /** Playable.isPaused: paused by the module when the app left the front. */
  pausedForBackground = false;

  pauseForBackground(): void {
    const played = this.played;
    this.pause();
    this.pausedForBackground = true;
    this.resumeAt = played;
    if (played) played.pausedInBackground = true;
  }

  private resumeAt: PlayedSound | undefined;

  resumeFromBackground(): void {
    const played = this.resumeAt;
    this.pausedForBackground = false;
    this.resumeAt = undefined;
    if (!played) return;
    this.playing = true;
    this.played = played;
    this.finishLater(played);
  }

  /** Function("replace"): the next source, played on if the player was playing. */
  replace(source: unknown): void {
    const wasPlaying = this.playing;
    this.pause();
    this.source = source;
    if (wasPlaying) this.play();
  }

  remove(): void {
    this.side.players.delete(this);
  }
}

/** The app records nothing: the class exists, as in the build, without a function of its own. */
class FakeAudioRecorder extends FakeNativeModule {
  constructor() {
    super('AudioRecorder');
  }
}

class FakeAudio extends FakeNativeModule {
  readonly AudioPlayer = FakeAudioPlayer;
  readonly AudioRecorder = FakeAudioRecorder;

  constructor() {
    super('ExpoAudio');
  }

  async setIsAudioActiveAsync(enabled: boolean): Promise<void> {
    audioSide().audioEnabled = enabled;
  }

  async setAudioModeAsync(mode: { shouldPlayInBackground?: boolean }): Promise<void> {
    audioSide().shouldPlayInBackground = mode.shouldPlayInBackground === true;
  }
}

export const fakeSpeech = new FakeSpeech();
export const fakeAudio = new FakeAudio();
