// The driver's acceptance of the location use in the background: once ticked
// it stays ticked for the rest of the process. It is not stored.
import { ChangeNotifier } from '../../providers/change_notifier';

class BackgroundAcceptance extends ChangeNotifier {
  private _accepted = false;

  get accepted(): boolean {
    return this._accepted;
  }
  set accepted(value: boolean) {
    this._accepted = value;
    this.notifyListeners();
  }

  /** Back to a fresh process (tests only). */
  resetForTests(): void {
    this._accepted = false;
  }
}

export const backgroundAcceptance = new BackgroundAcceptance();
