// What the screens may show of the dispatch link, kept by SocketUtil from
// what the link itself does (no timer of its own):
// - offline: the link has been down for more than 10 s since the last good
//   login (never before the first one); a good login clears it;
// - pending: the outbox rows waiting while offline;
// - connectFailed: the last connection attempt failed (host unreachable,
//   certificate refused, time-out); the next attempt clears it;
// - noNetwork: the phone has no network at all (once signed in).
import { ChangeNotifier } from '../providers/change_notifier';

export interface ConnectionValues {
  offline: boolean;
  pending: number;
  connectFailed: boolean;
  noNetwork: boolean;
}

export class ConnectionState extends ChangeNotifier {
  private values: ConnectionValues = { offline: false, pending: 0, connectFailed: false, noNetwork: false };

  get offline(): boolean {
    return this.values.offline;
  }

  get pending(): number {
    return this.values.pending;
  }

  get connectFailed(): boolean {
    return this.values.connectFailed;
  }

  get noNetwork(): boolean {
    return this.values.noNetwork;
  }

  /** Changes some of the values; the listeners hear of it when anything changed. */
  update(changes: Partial<ConnectionValues>): void {
    const next = { ...this.values, ...changes };
    const current = this.values;
    if ((Object.keys(next) as (keyof ConnectionValues)[]).every((key) => next[key] === current[key])) return;
    this.values = next;
    this.notifyListeners();
  }
}
