// Fake of @react-native-community/netinfo's native module "RNCNetInfo" with
// Android's default network beneath it. Written from
// node_modules/@react-native-community/netinfo/android/src/:
// newarch/com/reactnativecommunity/netinfo/NetInfoModule.java and, in
// main/java/com/reactnativecommunity/netinfo/, NetInfoModuleImpl.java,
// NetworkCallbackConnectivityReceiver.java (API 24 and later),
// ConnectivityReceiver.java, types/ConnectionType.java and
// types/CellularGeneration.java:
// - the module registers as it is created, as the app's process starts: it
//   takes the active network, posts a reading of it to the main thread
//   (delay 0), and registers a callback for the default network; without
//   ACCESS_NETWORK_STATE both throw SecurityException, which it swallows,
//   so the state stays "unknown" for good;
// - the callback, as ConnectivityManager calls it for the default network:
//   a new default network (another one taking over, or the first after a
//   loss) is onAvailable, which keeps the network and reads it 250 ms later
//   on the main thread; from API 26 Android follows it at once with
//   onCapabilitiesChanged (read at once) and onLinkPropertiesChanged
//   (another reading 250 ms later). The old network gets no onLost on a
//   switch; onLost (capabilities cleared, read at once) comes only when no
//   network is left. A change of the default network's capabilities is
//   onCapabilitiesChanged. Networks that are not the default (a second
//   Wi-Fi seen) never reach this callback;
// - a reading: the type from the transports (bluetooth, cellular, ethernet,
//   wifi, vpn, in that order), "none" without capabilities; internet
//   reachable with INTERNET and VALIDATED and not suspended; the cell's
//   generation when cellular and reachable;
// - the event "netInfo.networkStatusDidChange" goes out only when the type,
//   the generation or reachability changed, and only while JavaScript has a
//   listener (addListener / removeListeners counts). The library's
//   JavaScript lives for a whole test file while phones come and go: a new
//   phone's module starts with the listeners JavaScript already has, so
//   JavaScript hears the new phone's first reading;
// - getCurrentState and the event carry createConnectivityEventMap:
//   isWifiEnabled (with ACCESS_WIFI_STATE), type, isConnected (neither
//   "none" nor "unknown"), isInternetReachable, and details: the cell's
//   generation and carrier, or the Wi-Fi's strength, frequency, IP address
//   and link speed (the SSID and BSSID, which need the location permission,
//   are left out), and isConnectionExpensive (metered) while connected.
import { DeviceEventEmitter } from 'react-native';
import { onBoot, perPhone, phone, type FakePhone } from './fake_phone';

const EVENT = 'netInfo.networkStatusDidChange';
const DELAY_MS = 250;
const ACCESS_NETWORK_STATE = 'android.permission.ACCESS_NETWORK_STATE';
const ACCESS_WIFI_STATE = 'android.permission.ACCESS_WIFI_STATE';

export type Transport = 'bluetooth' | 'cellular' | 'ethernet' | 'wifi' | 'vpn';

/** One of the phone's networks, as its NetworkCapabilities and NetworkInfo describe it. */
export interface PhoneNetwork {
  transport: Transport;
  /** NET_CAPABILITY_VALIDATED: the system's internet check passed (default true). */
  validated?: boolean;
  /** Without NET_CAPABILITY_NOT_SUSPENDED (a call on 2G, say). */
  suspended?: boolean;
  /** The cell's generation (NetworkInfo's subtype). */
  generation?: '2g' | '3g' | '4g' | '5g';
  /** Default: cellular networks are metered, others not. */
  metered?: boolean;
  ipAddress?: string;
}

interface Reading {
  type: string;
  generation: string | null;
  reachable: boolean;
}

type NetworkMap = Record<string, unknown>;

/** The phone's default network and the module's receiver over it. */
export class NetworkSide {
  /** The default network now; null: no network at all. */
  defaultNetwork: PhoneNetwork | null = { transport: 'wifi', ipAddress: '192.168.1.23' };
  wifiEnabled = true;
  /** Networks seen that did not become the default. */
  readonly others: PhoneNetwork[] = [];
  /** Events sent to JavaScript, in order. */
  readonly events: NetworkMap[] = [];
  private receiver: Receiver | undefined;

  constructor(private readonly device: FakePhone) {}

  /** The phone's module, created (and registered) with its process. */
  module(): Receiver {
    this.receiver ??= new Receiver(this.device, this);
    return this.receiver;
  }

  /** A new default network: another one taking over (no onLost of the old one), or the first after a loss. */
  connect(network: PhoneNetwork): void {
    this.defaultNetwork = network;
    this.receiver?.onAvailable(network);
  }

  /** The default network goes and none is left. */
  lose(): void {
    const lost = this.defaultNetwork;
    this.defaultNetwork = null;
    if (lost) this.receiver?.onLost();
  }

  /** The default network's capabilities change (its generation, the internet check). */
  change(changes: Partial<PhoneNetwork>): void {
    const network = this.defaultNetwork;
    if (!network) throw new Error('no default network to change');
    Object.assign(network, changes);
    this.receiver?.onCapabilitiesChanged(network);
  }

  /** A network the phone sees that does not become the default: the default network's callback hears nothing. */
  see(network: PhoneNetwork): void {
    this.others.push(network);
  }
}

export const networkSide = perPhone((of: FakePhone) => new NetworkSide(of));

/** NetworkCallbackConnectivityReceiver with ConnectivityReceiver's state. */
class Receiver {
  private network: PhoneNetwork | null = null;
  private capabilities: PhoneNetwork | null = null;
  private reading: Reading = { type: 'unknown', generation: null, reachable: false };
  private readonly registered: boolean;

  constructor(
    private readonly device: FakePhone,
    private readonly side: NetworkSide,
  ) {
    this.registered = device.checkSelfPermission(ACCESS_NETWORK_STATE);
    if (!this.registered) return;
    this.network = side.defaultNetwork;
    this.asyncUpdateAndSend(0);
  }

  onAvailable(network: PhoneNetwork): void {
    if (!this.registered) return;
    this.network = network;
    this.asyncUpdateAndSend(DELAY_MS);
    if (this.device.api >= 26) {
      this.onCapabilitiesChanged(network);
      this.asyncUpdateAndSend(DELAY_MS);
    }
  }

  onCapabilitiesChanged(network: PhoneNetwork): void {
    if (!this.registered) return;
    this.network = network;
    this.capabilities = { ...network };
    this.updateAndSend();
  }

  onLost(): void {
    if (!this.registered) return;
    this.network = null;
    this.capabilities = null;
    this.updateAndSend();
  }

  private asyncUpdateAndSend(delay: number): void {
    setTimeout(() => {
      // getNetworkCapabilities of a network that is gone is null.
      const network = this.network;
      this.capabilities = network && network === this.side.defaultNetwork ? { ...network } : null;
      this.updateAndSend();
    }, delay);
  }

  private updateAndSend(): void {
    const capabilities = this.capabilities;
    if (!capabilities) {
      this.updateConnectivity({ type: 'none', generation: null, reachable: false });
      return;
    }
    const reachable = capabilities.validated !== false && capabilities.suspended !== true;
    const generation = capabilities.transport === 'cellular' && reachable ? (capabilities.generation ?? null) : null;
    this.updateConnectivity({ type: capabilities.transport, generation, reachable });
  }

  private updateConnectivity(next: Reading): void {
    const now = this.reading;
    if (next.type === now.type && next.generation === now.generation && next.reachable === now.reachable) return;
    this.reading = next;
    // A phone replaced by the next test's is a process that has ended.
    if (jsListeners <= 0 || phone() !== this.device) return;
    const event = this.eventMap();
    this.side.events.push(event);
    DeviceEventEmitter.emit(EVENT, event);
  }

  /** The type of the last reading ("unknown" before the first). */
  get type(): string {
    return this.reading.type;
  }

  /** ConnectivityReceiver.createConnectivityEventMap(null). */
  eventMap(): NetworkMap {
    const { type, generation, reachable } = this.reading;
    const event: NetworkMap = {};
    if (this.device.checkSelfPermission(ACCESS_WIFI_STATE)) event.isWifiEnabled = this.side.wifiEnabled;
    event.type = type;
    const isConnected = type !== 'none' && type !== 'unknown';
    event.isConnected = isConnected;
    event.isInternetReachable = reachable;
    const details: NetworkMap = {};
    const network = this.capabilities;
    if (type === 'cellular') {
      if (generation !== null) details.cellularGeneration = generation;
      details.carrier = 'Movistar';
    } else if (type === 'wifi' && network && this.device.checkSelfPermission(ACCESS_WIFI_STATE)) {
      details.strength = 80;
      details.frequency = 5180;
      details.ipAddress = network.ipAddress ?? '0.0.0.0';
      details.linkSpeed = 433;
    }
    if (isConnected) details.isConnectionExpensive = network?.metered ?? network?.transport === 'cellular';
    event.details = details;
    return event;
  }
}

export const fakeNetInfo = {
  configure(): void {
    // iOS only.
  },
  async getCurrentState(requestedInterface?: string): Promise<NetworkMap> {
    const event = networkSide().module().eventMap();
    // A requested interface names the type and is reachable only when it is the one in use.
    if (requestedInterface) return { ...event, type: requestedInterface, isInternetReachable: event.isInternetReachable === true && event.type === requestedInterface };
    return event;
  },
  addListener(): void {
    jsListeners += 1;
  },
  removeListeners(count: number): void {
    jsListeners -= count;
  },
};

/** NetInfoModuleImpl's numberOfListeners, kept by JavaScript's NativeEventEmitter. */
let jsListeners = 0;

onBoot((booted) => networkSide(booted).module());
