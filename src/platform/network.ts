// The phone's default network, the one new connections go out on, and its
// changes (types only). Two changes are reported: the default network is
// lost and none takes its place (no network at all), and a default network
// comes that was not there before (another network, or one back after a
// loss). What leaves the default network as it was (a second Wi-Fi seen,
// the cell's generation, the system's internet check) is not reported.

/** lost: no network at all now; available: a new default network. */
export type NetworkChange = 'lost' | 'available';

export interface NetworkSubscription {
  remove(): void;
}

export interface NetworkMonitor {
  /** False only while the phone is known to have no network; true when it has one or cannot tell. */
  isAvailable(): boolean;
  /** Called on every change of the default network, in order. */
  onChange(listener: (change: NetworkChange) => void): NetworkSubscription;
}
