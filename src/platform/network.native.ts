// The default network on Android through @react-native-community/netinfo,
// which follows ConnectivityManager's default network callback and sends an
// event only when the connection's type, the cell's generation or the
// internet check changes. A change of type is a new default network (Wi-Fi
// to mobile data and back), "none" is no network at all, and a type after
// "none" is the network back. "unknown" (before the library's first reading,
// or without ACCESS_NETWORK_STATE) tells nothing: it neither blocks the link
// nor counts as a change. Two networks of the same type one after the other
// without a loss between them give the library no event; such a switch is
// left to the link's own silence rule.
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import type { NetworkChange, NetworkMonitor, NetworkSubscription } from './network';

/** What a new reading of the connection's type means, after the last known one (undefined: none yet). */
export function defaultNetworkChange(previous: string | undefined, type: string): NetworkChange | undefined {
  if (type === 'unknown' || type === previous) return undefined;
  if (type === 'none') return 'lost';
  // The first reading only says where the phone is.
  return previous === undefined ? undefined : 'available';
}

export class NetInfoNetworkMonitor implements NetworkMonitor {
  /** The last known type other than "unknown". */
  private type: string | undefined;
  private readonly listeners = new Set<(change: NetworkChange) => void>();
  private unsubscribe: (() => void) | undefined;

  isAvailable(): boolean {
    return this.type !== 'none';
  }

  onChange(listener: (change: NetworkChange) => void): NetworkSubscription {
    this.listeners.add(listener);
    this.unsubscribe ??= NetInfo.addEventListener((state) => this.read(state));
    return {
      remove: () => {
        this.listeners.delete(listener);
        if (this.listeners.size > 0) return;
        this.unsubscribe?.();
        this.unsubscribe = undefined;
      },
    };
  }

  private read(state: NetInfoState): void {
    const change = defaultNetworkChange(this.type, state.type);
    if (state.type !== 'unknown') this.type = state.type;
    if (change) for (const listener of [...this.listeners]) listener(change);
  }
}
