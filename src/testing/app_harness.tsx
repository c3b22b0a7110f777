// The whole app on screen for component tests, over a real dispatch link:
// the link harness (simulator, Node platform, fake phone services) plus
// MyApp with fresh providers and the real navigator.
import { act, cleanupAsync, render } from '@testing-library/react-native';
import { createProviders, MyApp } from '../main';
import type { Providers } from '../providers/hooks';
import { ProviderSocket } from '../providers/providerSocket';
import { startLinkHarness, type LinkHarness } from './link_harness';
import type { SimulatorOptions } from '../../tools/dispatch-sim/server';
import { setTestWindow, type TestWindow } from './text_layout';

export interface AppHarness {
  link: LinkHarness;
  /** Renders MyApp with fresh providers, as a start of the app on this phone. */
  start(): Providers;
  /** Takes the app off screen and starts it again: new state, same stored preferences. */
  restart(): Promise<Providers>;
  close(): Promise<void>;
}

export interface AppHarnessOptions extends SimulatorOptions {
  /** The phone's window: its size and font scale (the test renderer's own, 750 × 1334 at 2, otherwise). */
  window?: TestWindow;
}

export async function startAppHarness({ window, ...options }: AppHarnessOptions = {}): Promise<AppHarness> {
  const link = await startLinkHarness(options);
  const restoreWindow = window ? setTestWindow(window) : undefined;
  ProviderSocket.resetForTests();
  const start = (): Providers => {
    const providers = createProviders();
    render(<MyApp providers={providers} />);
    return providers;
  };
  return {
    link,
    start,
    restart: async () => {
      await cleanupAsync();
      return start();
    },
    close: async () => {
      ProviderSocket.create().socketUtil.dispose();
      ProviderSocket.resetForTests();
      await act(() => link.close());
      restoreWindow?.();
    },
  };
}
