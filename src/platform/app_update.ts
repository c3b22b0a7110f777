// The store listing of the app, for the update prompt of the login screen.

/** A version listed in the store that is newer than the installed one. */
export interface StoreUpdate {
  version: string;
  /** What changed, when the store tells. */
  releaseNotes?: string;
}

export type UpdateChoice = 'ignore' | 'later' | 'update';

export interface AppUpdater {
  /** The newer listed version, or null when the installed one is current or the store cannot be asked. */
  checkForUpdate(): Promise<StoreUpdate | null>;
  /** Shows the platform's own dialog (not dismissed by a tap outside) and resolves with the driver's choice. */
  prompt(update: StoreUpdate): Promise<UpdateChoice>;
  /** Starts the update from the store. */
  startUpdate(update: StoreUpdate): Promise<void>;
}
