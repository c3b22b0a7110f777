// Hands addresses to other apps: web pages go to the default browser.

/** An address for one named app (Android: a VIEW intent with an explicit target). */
export interface AppIntent {
  url: string;
  /** The Android package that must receive it, e.g. "com.waze". */
  androidPackage: string;
  /** The activity of that package that receives it (Android names an explicit target by both). */
  androidActivity: string;
}

export interface Launcher {
  /** Opens the address with the platform's default handling; false when it cannot be opened. */
  openUrl(url: string): Promise<boolean>;
  /** Hands the address to the named app only; false when it could not be handed over. */
  openInApp(intent: AppIntent): Promise<boolean>;
  /** Opens the phone dialer on a "tel:" address; false when it cannot be opened. */
  openDialer(telUrl: string): Promise<boolean>;
}
