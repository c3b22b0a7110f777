// Keeps the app's JavaScript running for the whole shift (types only): while
// the driver is signed in, the one-second tick must go on with the screen
// off or another app in front.

export interface KeepAlive {
  /** Starts keeping the app alive; again while running: nothing. A failure is logged, never thrown. */
  start(): Promise<void>;
  /**
   * Called by the one-second tick: keeps what the keep-alive holds for a
   * while longer (the phone's passes a renewal on only every so often). A JavaScript side that stops ticking lets it go by itself.
   * Nothing when it does not run; never throws.
   */
  renew(): void;
  /** Stops it; nothing when it does not run. */
  stop(): Promise<void>;
}
