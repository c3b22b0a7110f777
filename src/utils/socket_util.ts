// The dispatch connection. Its connect, send and receive paths come with the
// link itself; the state below is what the rest of the app already relies on.
import type { MyProvider } from '../providers/my_provider';
import type { SocketProvider } from '../providers/socket_provider';

export class SocketUtil {
  _connected = false;
  _reconnectCount = 0;
  _socketProvider: SocketProvider | undefined;
  _myProvider: MyProvider | undefined;
}
