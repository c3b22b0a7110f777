// The phone's position, speech, sounds, keep-awake, app window and map as
// fakes for tests: they record what the app asked and let the test play
// the phone's part (fixes, the last known position, the map getting ready).
import { createElement, useEffect, type ReactElement } from 'react';
import type { AppControl } from '../platform/app_control';
import type { AppForeground, AppForegroundSubscription } from '../platform/app_foreground';
import { BackKeyHandlers } from '../platform/back_key_handlers';
import type { KeepAwake } from '../platform/keep_awake';
import type { KeepAlive } from '../platform/keep_alive';
import { NodePhotoPicker } from '../platform/photo_picker.node';
import type { PositionFix, PositionService, PositionStreamSettings } from '../platform/position';
import { PositionPlatformError } from '../platform/position_error';
import type { PlayingSound, SoundFile, SoundPlayer } from '../platform/sound';
import type { SpeechEngine } from '../platform/speech';
import type { CameraPosition, CarSymbol, LatLngBounds, MapCamera, MapViewComponent, MapViewProps } from '../platform/map_view';

/** A fix at the given place; the rest as a phone standing still would report it. */
export function positionFix(init: Partial<PositionFix> & Pick<PositionFix, 'latitude' | 'longitude'>): PositionFix {
  return { heading: 0, accuracy: 5, speed: 0, timestamp: Date.UTC(2024, 2, 5, 15, 15, 30, 0), mocked: false, ...init };
}

export class FakePositionService implements PositionService {
  /** What the last known position answers: a fix, none, or a failure of the platform. */
  lastKnown: PositionFix | null | 'platform-error' = null;
  lastKnownReads = 0;
  /** Set: the last known position answers only once this settles (a location service slow to answer after a cold start). */
  lastKnownHeld: Promise<void> | undefined;
  readonly started: PositionStreamSettings[] = [];
  stops = 0;
  /** Set: the platform refuses to start the stream (as Android does while the app is not in front). */
  startError: Error | undefined;
  private onFix: ((fix: PositionFix) => void) | undefined;

  async lastKnownPosition(): Promise<PositionFix | null> {
    this.lastKnownReads += 1;
    if (this.lastKnownHeld) await this.lastKnownHeld;
    if (this.lastKnown === 'platform-error') throw new PositionPlatformError('no location service');
    return this.lastKnown;
  }

  async startStream(settings: PositionStreamSettings, onFix: (fix: PositionFix) => void): Promise<void> {
    this.started.push(settings);
    if (this.startError) throw this.startError;
    this.onFix = onFix;
  }

  async stopStream(): Promise<void> {
    this.stops += 1;
    this.onFix = undefined;
  }

  async isStreaming(): Promise<boolean> {
    return this.streaming;
  }

  get streaming(): boolean {
    return this.onFix !== undefined;
  }

  /** The phone reports a fix; false when no stream is open to take it. */
  emit(fix: PositionFix): boolean {
    if (!this.onFix) return false;
    this.onFix(fix);
    return true;
  }
}

export class RecordingSpeech implements SpeechEngine {
  readonly spoken: string[] = [];
  inits = 0;
  stops = 0;

  async init(): Promise<void> {
    this.inits += 1;
  }

  speak(text: string): void {
    this.spoken.push(text);
  }

  stop(): void {
    this.stops += 1;
  }
}

export class RecordingSounds implements SoundPlayer {
  readonly played: { file: SoundFile; stopped: boolean }[] = [];
  notifications = 0;

  play(file: SoundFile): PlayingSound {
    const entry = { file, stopped: false };
    this.played.push(entry);
    return { stop: () => (entry.stopped = true) };
  }

  playNotification(): void {
    this.notifications += 1;
  }
}

export class FakeKeepAwake implements KeepAwake {
  enables = 0;
  async enable(): Promise<void> {
    this.enables += 1;
  }
}

/** Records whether the keep-alive runs, and how often it was started, renewed and stopped. */
export class FakeKeepAlive implements KeepAlive {
  running = false;
  starts = 0;
  renewals = 0;
  stops = 0;
  renew(): void {
    this.renewals += 1;
  }
  async start(): Promise<void> {
    this.starts += 1;
    this.running = true;
  }
  async stop(): Promise<void> {
    this.stops += 1;
    this.running = false;
  }
}

export class FakeAppControl implements AppControl {
  broughtToFront = 0;
  exits = 0;
  async bringToFront(): Promise<void> {
    this.broughtToFront += 1;
  }
  exit(): void {
    this.exits += 1;
  }
}

/** The app in front or not; the test moves it. */
export class FakeAppForeground implements AppForeground {
  inFront = true;
  private readonly listeners = new Set<(inFront: boolean) => void>();

  isInFront(): boolean {
    return this.inFront;
  }

  onChange(listener: (inFront: boolean) => void): AppForegroundSubscription {
    this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }

  set(inFront: boolean): void {
    if (this.inFront === inFront) return;
    this.inFront = inFront;
    this.listeners.forEach((listener) => listener(inFront));
  }
}

/** The back key: the test presses it; the handlers added last answer first, until one takes it. */
export class FakeBackKey extends BackKeyHandlers {}

export type CameraCall =
  | { kind: 'animate'; position: CameraPosition }
  | { kind: 'bounds'; bounds: LatLngBounds }
  | { kind: 'symbols'; symbols: CarSymbol[] };

/** The camera of a fake map: it records every call; a set of cars is drawn at once, in place of the last. */
export class FakeCamera implements MapCamera {
  readonly calls: CameraCall[] = [];
  /** The companions' cars the map shows now. */
  drawn: CarSymbol[] = [];

  constructor(readonly initialCamera: CameraPosition) {}

  animateCamera(position: CameraPosition): void {
    this.calls.push({ kind: 'animate', position });
  }

  moveCamera(t: { lat: number; lng: number; bearing?: number; tilt?: number; zoom?: number }): void {
    this.animateCamera({ bearing: 0, tilt: 0, zoom: 17, ...t });
  }

  moveToBounds(bounds: LatLngBounds): void {
    this.calls.push({ kind: 'bounds', bounds });
  }

  async showCarSymbols(symbols: CarSymbol[]): Promise<void> {
    this.calls.push({ kind: 'symbols', symbols: [...symbols] });
    this.drawn = [...symbols];
  }

  of<K extends CameraCall['kind']>(kind: K): Extract<CameraCall, { kind: K }>[] {
    return this.calls.filter((c): c is Extract<CameraCall, { kind: K }> => c.kind === kind);
  }
}

/**
 * Map views that draw an empty host element and report ready after their
 * first render, unless `autoReady` is off (then the test calls `ready()`).
 */
export class FakeMaps {
  readonly cameras: FakeCamera[] = [];
  autoReady = true;
  /** What the screen handed the map view at its latest render: the ride's points and the night style. */
  lastProps: MapViewProps | undefined;
  private waiting: { props: MapViewProps; camera: FakeCamera }[] = [];

  get last(): FakeCamera | undefined {
    return this.cameras[this.cameras.length - 1];
  }

  /** Reports the maps drawn so far as ready. */
  ready(): void {
    this.waiting.splice(0).forEach(({ props, camera }) => props.onMapCreated(camera));
  }

  readonly component: MapViewComponent = fakeMapView(this);

  /** A map was drawn: it gets its camera, and reports ready now or at `ready()`. */
  created(props: MapViewProps): void {
    const camera = new FakeCamera(props.initialCamera);
    this.cameras.push(camera);
    this.waiting.push({ props, camera });
    if (this.autoReady) this.ready();
  }
}

function fakeMapView(maps: FakeMaps): MapViewComponent {
  return function FakeMapView(props: MapViewProps): ReactElement {
    // Created once per map, like the real views.
    useEffect(() => maps.created(props), []); // eslint-disable-line react-hooks/exhaustive-deps
    useEffect(() => {
      maps.lastProps = props;
    });
    // A host element the tests can find; no native view behind it.
    return createElement('fake-map-view', { testID: 'map-view', carWidth: props.carWidth });
  };
}

export interface PhoneFakes {
  position: FakePositionService;
  speech: RecordingSpeech;
  sounds: RecordingSounds;
  keepAwake: FakeKeepAwake;
  keepAlive: FakeKeepAlive;
  appControl: FakeAppControl;
  appForeground: FakeAppForeground;
  backKey: FakeBackKey;
  photoPicker: NodePhotoPicker;
  maps: FakeMaps;
}

export function phoneFakes(): PhoneFakes {
  return {
    position: new FakePositionService(),
    speech: new RecordingSpeech(),
    sounds: new RecordingSounds(),
    keepAwake: new FakeKeepAwake(),
    keepAlive: new FakeKeepAlive(),
    appControl: new FakeAppControl(),
    appForeground: new FakeAppForeground(),
    backKey: new FakeBackKey(),
    photoPicker: new NodePhotoPicker(),
    maps: new FakeMaps(),
  };
}

/** The platform entries of the fakes. */
export function phonePlatform(fakes: PhoneFakes) {
  const { maps, ...rest } = fakes;
  return { ...rest, mapView: maps.component };
}
