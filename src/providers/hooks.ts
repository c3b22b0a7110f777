// How screens reach the shared state: the instances through React context,
// and re-renders through useSyncExternalStore: on every notification
// (`useNotifier`), or only when the part a component shows changed
// (`useSelector`), which is how a screen should read a notifier that
// notifies often (MyProvider notifies every second during a ride).
import { createContext, useCallback, useContext, useMemo, useRef, useSyncExternalStore } from 'react';
import type { AppNavigator } from '../navigation/app_navigator';
import type { AppContext } from './app_context';
import type { ChangeNotifier } from './change_notifier';
import type { MyProvider } from './my_provider';
import type { ProviderSocket } from './providerSocket';
import type { SocketProvider } from './socket_provider';

export interface Providers {
  myProvider: MyProvider;
  socketProvider: SocketProvider;
  navigator: AppNavigator;
}

export const ProvidersContext = createContext<Providers | undefined>(undefined);
export const ProviderSocketContext = createContext<ProviderSocket | undefined>(undefined);

function useProviders(): Providers {
  const providers = useContext(ProvidersContext);
  if (!providers) throw new Error('no providers above this screen');
  return providers;
}

/** Re-renders the caller on every notification of the notifier. */
export function useNotifier<T extends ChangeNotifier>(notifier: T): T {
  const version = useRef(0);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const listener = () => {
        version.current += 1;
        onChange();
      };
      notifier.addListener(listener);
      return () => notifier.removeListener(listener);
    },
    [notifier],
  );
  useSyncExternalStore(subscribe, () => version.current);
  return notifier;
}

/** Shallow equality of two plain objects or arrays: the same keys with the same values (Object.is). */
export function shallowEqual<T>(a: T, b: T): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const keys = Object.keys(left);
  if (keys.length !== Object.keys(right).length) return false;
  return keys.every((key) => Object.prototype.hasOwnProperty.call(right, key) && Object.is(left[key], right[key]));
}

/**
 * A part of the state of one to three notifiers. On every notification of
 * any of them `select` runs again; the caller renders again only when the
 * result differs from the one it has (by `isEqual`, Object.is unless told).
 * Select what is shown, as values: the notifiers' records are changed in
 * place, so a selected record would look unchanged.
 */
export function useSelector<T>(
  notifiers: readonly [ChangeNotifier, ChangeNotifier?, ChangeNotifier?],
  select: () => T,
  isEqual: (a: T, b: T) => boolean = Object.is,
): T {
  const [first, second, third] = notifiers;
  const subscribe = useCallback(
    (onChange: () => void) => {
      const listening = [first, second, third].filter((n): n is ChangeNotifier => n !== undefined);
      for (const notifier of listening) notifier.addListener(onChange);
      return () => {
        for (const notifier of listening) notifier.removeListener(onChange);
      };
    },
    [first, second, third],
  );
  // The last value handed out: an equal result hands it out again, so React sees no change.
  const selected = useRef<{ value: T } | undefined>(undefined);
  const getSnapshot = () => {
    const next = select();
    const last = selected.current;
    if (last !== undefined && isEqual(last.value, next)) return last.value;
    selected.current = { value: next };
    return next;
  };
  return useSyncExternalStore(subscribe, getSnapshot);
}

/** A part of the application state, re-rendering the caller only when that part changes. */
export function useMyProviderSelector<T>(select: (provider: MyProvider) => T, isEqual?: (a: T, b: T) => boolean): T {
  const provider = useProviders().myProvider;
  return useSelector([provider], () => select(provider), isEqual);
}

/** The application state, read once (no re-render on change). */
export function useMyProvider(): MyProvider {
  return useProviders().myProvider;
}

/** The application state, re-rendering the caller on every notification. */
export function useWatchMyProvider(): MyProvider {
  return useNotifier(useProviders().myProvider);
}

export function useSocketProvider(): SocketProvider {
  return useProviders().socketProvider;
}

export function useAppNavigator(): AppNavigator {
  return useProviders().navigator;
}

/** The screen's position in the app, as services take it. */
export function useAppContext(): AppContext {
  const { myProvider, socketProvider, navigator } = useProviders();
  const providerSocket = useContext(ProviderSocketContext);
  return useMemo(
    () => ({ myProvider, socketProvider, navigator, providerSocket }),
    [myProvider, socketProvider, navigator, providerSocket],
  );
}
