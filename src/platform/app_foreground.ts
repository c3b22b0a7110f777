// Whether the app is in front of the driver, and when that changes (types
// only). Android lets the location service start only then.

export interface AppForegroundSubscription {
  remove(): void;
}

export interface AppForeground {
  isInFront(): boolean;
  /** Called with true when the app comes to the front, false when it leaves it. */
  onChange(listener: (inFront: boolean) => void): AppForegroundSubscription;
}
