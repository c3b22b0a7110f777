// Holder of the one dispatch connection of the process.
import { SocketUtil } from '../utils/socket_util';
import type { AppContext } from './app_context';

export class ProviderSocket {
  private static instance: ProviderSocket | undefined;

  readonly socketUtil: SocketUtil;

  private constructor() {
    this.socketUtil = new SocketUtil();
  }

  /** The first call creates the holder and its connection; later calls return the same. */
  static create(): ProviderSocket {
    ProviderSocket.instance ??= new ProviderSocket();
    return ProviderSocket.instance;
  }

  /** The connection of the holder above the caller, or nothing outside one. */
  static of(context: Pick<AppContext, 'providerSocket'>): SocketUtil | undefined {
    return context.providerSocket?.socketUtil;
  }

  /** Forgets the process-wide holder (tests only). */
  static resetForTests(): void {
    ProviderSocket.instance = undefined;
  }
}
