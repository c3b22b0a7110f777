// Keeps the display on while the app is in front (types only).

export interface KeepAwake {
  /** Holds the screen on; a failure is logged, never thrown. */
  enable(): Promise<void>;
}
