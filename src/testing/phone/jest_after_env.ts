// After each test file of the "phone" project: the app's process ends, so
// that no socket event reaches JavaScript once Jest has torn the file down.
import { endTcpProcess } from './react_native_tcp_socket';

afterAll(() => endTcpProcess());
