// What the login record tells the server about the phone and the app.

export interface BuildInfo {
  /** The Android release, as the system names it ("13"). */
  release: string;
  /** The Android SDK level (33). */
  sdkInt: number;
  /** The phone's model ("SM-A135M"), where it can be read. */
  model?: string;
}

export interface DeviceInfo {
  buildInfo(): Promise<BuildInfo>;
  /** The installed app's version name, without the build number. */
  versionName(): Promise<string>;
  /** The Android ID of the phone for this app; null when it cannot be read. */
  androidId(): Promise<string | null>;
}
