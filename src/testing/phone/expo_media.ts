// Fakes of the phone's voice and sounds:
// - "ExpoSpeech", from node_modules/expo-speech/android/src/main/java/expo/modules/speech/SpeechModule.kt
//   and SpeechExceptions.kt: Android's TextToSpeech starts lazily on the
//   first call and becomes ready in its onInit; until then utterances and
//   getVoices wait in queues (an engine that fails to start leaves them
//   waiting for ever); speak adds to the engine's queue (QUEUE_ADD) and
//   reports "Exponent.speakingStarted" then "Exponent.speakingDone" per
//   utterance; stop interrupts the current one and drops the queued ones,
//   each reported as "Exponent.speakingStopped"; a text longer than
//   getMaxSpeechInputLength() (4000) throws SpeechInputIsToLongException;
// - "ExpoAudio", from node_modules/expo-audio/android/src/main/java/expo/modules/audio/AudioModule.kt
//   and AudioPlayer.kt: an AudioPlayer per source; play does nothing while
//   audio is switched off (setIsAudioActiveAsync(false)); a source plays to
//   its end and reports "playbackStatusUpdate" with didJustFinish; remove
//   only drops the player from the module's table, it does not stop it
//   (pause does).
import { FakeNativeModule, kotlinException } from './native_module';
import { perPhone } from './fake_phone';

const MAX_SPEECH_INPUT_LENGTH = 4000;

interface Utterance {
  id: string;
  text: string;
}

export class SpeechSide {
  /** The phone has a working text-to-speech engine. */
  engineWorks = true;
  started = false;
  ready = false;
  /** Texts the engine finished saying, in order. */
  readonly said: string[] = [];
  /** Texts cut short or dropped by stop. */
  readonly stopped: string[] = [];
  readonly queue: Utterance[] = [];
  readonly waitingForInit: Utterance[] = [];
  readonly voiceRequests: ((voices: unknown[]) => void)[] = [];
}

export const speechSide = perPhone(() => new SpeechSide());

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
        if (!side.engineWorks) return;
        side.ready = true;
        side.waitingForInit.splice(0).forEach((u) => this.enqueue(side, u));
        side.voiceRequests.splice(0).forEach((resolve) => resolve(VOICES));
      });
    }
    return side;
  }

  async getVoices(): Promise<unknown[]> {
    const side = this.engine();
    if (side.ready) return VOICES;
    return new Promise((resolve) => side.voiceRequests.push(resolve));
  }

  async isSpeaking(): Promise<boolean> {
    return this.engine().queue.length > 0;
  }

  async speak(id: string, text: string): Promise<void> {
    if (text.length > MAX_SPEECH_INPUT_LENGTH) {
      throw this.rejection('speak', kotlinException('SpeechInputIsToLongException', `Speech input text is too long! Limit of input length is: ${MAX_SPEECH_INPUT_LENGTH}`));
    }
    const side = this.engine();
    if (side.ready) this.enqueue(side, { id, text });
    else side.waitingForInit.push({ id, text });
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
}

export class AudioSide {
  audioEnabled = true;
  readonly played: PlayedSound[] = [];
  /** Players in the module's table (created and not removed). */
  readonly players = new Set<FakeAudioPlayer>();
}

export const audioSide = perPhone(() => new AudioSide());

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

  async setAudioModeAsync(): Promise<void> {}
}

export const fakeSpeech = new FakeSpeech();
export const fakeAudio = new FakeAudio();
