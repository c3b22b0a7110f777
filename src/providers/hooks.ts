// How screens reach the shared state: the instances through React context,
// and a re-render on every notification through useSyncExternalStore.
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

/** The application state, read once (no re-render on change). */
export function useMyProvider(): MyProvider {
  return useProviders().myProvider;
}

/** The application state, re-rendering the caller on every notification. */
export function useWatchMyProvider(): MyProvider {
  return useNotifier(useProviders().myProvider);
}

/**
 * One value read from the application state, re-rendering the caller only
 * when that value changes (compared with Object.is): select a text or a
 * number, not a fresh object.
 */
export function useMyProviderValue<T>(select: (provider: MyProvider) => T): T {
  const provider = useProviders().myProvider;
  const subscribe = useCallback(
    (onChange: () => void) => {
      provider.addListener(onChange);
      return () => provider.removeListener(onChange);
    },
    [provider],
  );
  return useSyncExternalStore(subscribe, () => select(provider));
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
