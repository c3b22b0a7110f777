// The network of Node tests and tools: there is no phone whose network
// could change, so the test or tool plays it, losing the network, giving it
// back or moving to another one; the link hears of it as on the phone.
import type { NetworkChange, NetworkMonitor, NetworkSubscription } from './network';

export class NodeNetworkMonitor implements NetworkMonitor {
  private available = true;
  private readonly listeners = new Set<(change: NetworkChange) => void>();

  isAvailable(): boolean {
    return this.available;
  }

  onChange(listener: (change: NetworkChange) => void): NetworkSubscription {
    this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }

  /** The phone loses its network; nothing is told when it had none already. */
  lose(): void {
    if (!this.available) return;
    this.available = false;
    this.tell('lost');
  }

  /** A new default network: the one back after a loss, or another one taking over. */
  switchNetwork(): void {
    this.available = true;
    this.tell('available');
  }

  /** Listeners now. */
  get listenerCount(): number {
    return this.listeners.size;
  }

  private tell(change: NetworkChange): void {
    for (const listener of [...this.listeners]) listener(change);
  }
}
