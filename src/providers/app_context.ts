// What a screen hands to the services it calls: the shared state, the line
// notifier, the connection holder above it (if any) and the navigator.
import type { Navigator } from '../navigation/navigator';
import type { MyProvider } from './my_provider';
import type { ProviderSocket } from './providerSocket';
import type { SocketProvider } from './socket_provider';

export interface AppContext {
  myProvider: MyProvider;
  socketProvider: SocketProvider;
  providerSocket?: ProviderSocket;
  navigator: Navigator;
}
