// The phone's position as the map screen follows it: the last known position
// and a stream of fixes kept alive by a foreground service (types only: the
// error class lives in position_error.ts).

/** One position fix, as the platform reports it. */
export interface PositionFix {
  latitude: number;
  longitude: number;
  /** Direction of travel in degrees clockwise from north; 0 when the platform has none. */
  heading: number;
  /** Horizontal accuracy in metres; 0 when unknown. */
  accuracy: number;
  /** Speed in metres per second; 0 when unknown. */
  speed: number;
  /** When the fix was taken, milliseconds since the Unix epoch. */
  timestamp: number;
  /** The platform marks the fix as coming from a mock (simulated) provider. */
  mocked: boolean;
}

/** The persistent notification of the foreground service that keeps fixes coming. */
export interface PositionNotification {
  title: string;
  text: string;
  channelName: string;
  /** Android drawable resource of the small icon. */
  iconResource: string;
  /** The notification cannot be swiped away. */
  ongoing: boolean;
}

export interface PositionStreamSettings {
  accuracy: 'best';
  /** A fix is delivered once the phone has moved at least this far, metres. */
  distanceFilterMeters: number;
  /** Asks for the platform's legacy location provider (see each target for what it can honour). */
  useLegacyLocationManager: boolean;
  notification: PositionNotification;
  /** Hold Wi-Fi and CPU wake locks while the stream runs. */
  holdWakeLocks: boolean;
}

export interface PositionService {
  /**
   * The platform's last known position, or null when it has none. A failure
   * of the platform itself rejects with PositionPlatformError.
   */
  lastKnownPosition(): Promise<PositionFix | null>;
  /** Starts the stream (replacing an earlier one); every fix goes to `onFix` until `stopStream`. */
  startStream(settings: PositionStreamSettings, onFix: (fix: PositionFix) => void): Promise<void>;
  /** Stops the stream and its foreground service; nothing when none runs. */
  stopStream(): Promise<void>;
  /** Whether the stream (with its foreground service) is still running. */
  isStreaming(): Promise<boolean>;
}
