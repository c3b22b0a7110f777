// A store listing and an update dialog whose answers the test sets.
import type { AppUpdater, StoreUpdate, UpdateChoice } from '../platform/app_update';

export class FakeAppUpdater implements AppUpdater {
  /** The newer listed version; null: the installed one is current. */
  listed: StoreUpdate | null = null;
  choice: UpdateChoice = 'later';
  checks = 0;
  readonly prompted: StoreUpdate[] = [];
  readonly started: StoreUpdate[] = [];

  async checkForUpdate(): Promise<StoreUpdate | null> {
    this.checks += 1;
    return this.listed;
  }

  async prompt(update: StoreUpdate): Promise<UpdateChoice> {
    this.prompted.push(update);
    return this.choice;
  }

  async startUpdate(update: StoreUpdate): Promise<void> {
    this.started.push(update);
  }
}
