// The network in the browser preview: the window's "offline" and "online"
// events and navigator.onLine. A page learns nothing of the network behind
// it beyond that, so a network back online is the only new network it sees.
import type { NetworkChange, NetworkMonitor, NetworkSubscription } from './network';

export class BrowserNetworkMonitor implements NetworkMonitor {
  isAvailable(): boolean {
    return typeof navigator === 'undefined' || navigator.onLine !== false;
  }

  onChange(listener: (change: NetworkChange) => void): NetworkSubscription {
    if (typeof window === 'undefined') return { remove: () => undefined };
    const lost = () => listener('lost');
    const available = () => listener('available');
    window.addEventListener('offline', lost);
    window.addEventListener('online', available);
    return {
      remove: () => {
        window.removeEventListener('offline', lost);
        window.removeEventListener('online', available);
      },
    };
  }
}
