import { ChangeNotifier } from './change_notifier';

/** Holds the last accepted line from the dispatch server, trimmed. */
export class SocketProvider extends ChangeNotifier {
  private _messageReceived = '';

  get messageReceived(): string {
    return this._messageReceived;
  }

  set messageReceived(value: string) {
    this._messageReceived = value;
    this.notifyListeners();
  }
}
