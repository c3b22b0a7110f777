// The default network on Android through @react-native-community/netinfo's
// JavaScript, over the fake of its native module and ConnectivityManager's
// default network callback: what reaches the app as a change, and what not.
import { bootPhone } from '../testing/phone/fake_phone';
import { networkSide, type NetworkSide } from '../testing/phone/react_native_netinfo';
import type { NetworkChange } from './network';
import { defaultNetworkChange, NetInfoNetworkMonitor } from './network.native';

async function until(what: () => boolean): Promise<void> {
  for (let i = 0; i < 400 && !what(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
  if (!what()) throw new Error('the state never came');
}

interface Watched {
  side: NetworkSide;
  monitor: NetInfoNetworkMonitor;
  changes: NetworkChange[];
  remove(): void;
}

/** A phone on its Wi-Fi with the app listening, once the library's first reading has reached it. */
async function watching(api: number): Promise<Watched> {
  bootPhone({ api });
  const side = networkSide();
  await until(() => side.module().type === 'wifi');
  const monitor = new NetInfoNetworkMonitor();
  const changes: NetworkChange[] = [];
  const subscription = monitor.onChange((change) => changes.push(change));
  // The library hands a new listener the state it knows; nothing of it is a change.
  await new Promise((resolve) => setTimeout(resolve, 20));
  return { side, monitor, changes, remove: () => subscription.remove() };
}

let watched: Watched | undefined;
afterEach(() => watched?.remove());

/** Waits past the library's delayed readings (250 ms). */
const pastDelayedReadings = () => new Promise((resolve) => setTimeout(resolve, 300));

describe.each([24, 29, 34])('on API %i', (api) => {
  it('a switch to mobile data, a loss and the Wi-Fi back are three changes of the default network', async () => {
    watched = await watching(api);
    const { side, monitor, changes } = watched;
    expect(changes).toEqual([]);
    expect(monitor.isAvailable()).toBe(true);

    side.connect({ transport: 'cellular', generation: '4g' });
    await until(() => changes.length === 1);
    side.lose();
    await until(() => changes.length === 2);
    expect(monitor.isAvailable()).toBe(false);
    side.connect({ transport: 'wifi', ipAddress: '10.0.0.7' });
    await until(() => changes.length === 3);
    await pastDelayedReadings();
    expect(changes).toEqual(['available', 'lost', 'available']);
    expect(monitor.isAvailable()).toBe(true);
    expect(side.events.slice(-3).map((e) => e.type)).toEqual(['cellular', 'none', 'wifi']);
  });

  it('what leaves the default network as it was is no change', async () => {
    watched = await watching(api);
    const { side, changes } = watched;
    side.connect({ transport: 'cellular', generation: '4g' });
    await until(() => changes.length === 1);
    await pastDelayedReadings();
    const events = side.events.length;

    side.see({ transport: 'wifi', ipAddress: '192.168.0.9' });
    side.change({ generation: '3g' });
    side.change({ validated: false });
    side.change({ validated: true, generation: '5g' });
    await pastDelayedReadings();
    // The library told JavaScript of each (generation, reachability), and none is a new network.
    expect(side.events.slice(events).map((e) => [e.type, e.isInternetReachable, (e.details as Record<string, unknown>).cellularGeneration])).toEqual([
      ['cellular', true, '3g'],
      ['cellular', false, undefined],
      ['cellular', true, '5g'],
    ]);
    expect(changes).toEqual(['available']);
  });
});

it('a phone that starts without a network says so; its first network is a change', async () => {
  bootPhone({ api: 34 });
  const side = networkSide();
  side.lose();
  await until(() => side.module().type === 'none');
  const monitor = new NetInfoNetworkMonitor();
  const changes: NetworkChange[] = [];
  const subscription = monitor.onChange((change) => changes.push(change));
  await until(() => changes.length === 1);
  expect(monitor.isAvailable()).toBe(false);
  side.connect({ transport: 'wifi' });
  await until(() => changes.length === 2);
  expect(changes).toEqual(['lost', 'available']);
  subscription.remove();
});

it.each<[string, string | undefined, string, NetworkChange | undefined]>([
  ['the first reading', undefined, 'wifi', undefined],
  ['the first reading, no network', undefined, 'none', 'lost'],
  ['another type', 'wifi', 'cellular', 'available'],
  ['back after a loss', 'none', 'cellular', 'available'],
  ['the same type', 'cellular', 'cellular', undefined],
  ['a loss', 'vpn', 'none', 'lost'],
  ['the library cannot tell', 'wifi', 'unknown', undefined],
  ['still no network', 'none', 'none', undefined],
])('%s (%p then %p) is %p', (_name, previous, type, expected) => {
  expect(defaultNetworkChange(previous, type)).toBe(expected);
});
