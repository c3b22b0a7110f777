// The app's own window: bring it to the front, close it (types only).

export interface AppControl {
  /** Moves the app to the foreground; a failure is logged, never thrown. */
  bringToFront(): Promise<void>;
  /** Closes the app. Whatever else must stop (the location service) is stopped first by the caller. */
  exit(): void;
}
