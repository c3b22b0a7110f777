// The one text-to-speech engine of the app (types only).

export interface SpeechEngine {
  /**
   * Readies the engine: registers for its events and asks for the default
   * engine (the answer is not used). Language, rate, pitch and volume stay
   * the device's defaults.
   */
  init(): Promise<void>;
  /** Starts speaking and returns at once; a later text waits for the earlier one. */
  speak(text: string): void;
  /** Stops what is being spoken and drops what is queued. */
  stop(): void;
}
