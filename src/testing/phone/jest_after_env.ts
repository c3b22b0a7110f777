// After each test file of the "phone" project: the app's process ends, so
// that no socket event reaches JavaScript once Jest has torn the file down,
// and the file's temporary folders go.
import { endTcpProcess } from './react_native_tcp_socket';
import { removePhoneTestDirs } from './test_dirs';

afterAll(() => {
  endTcpProcess();
  removePhoneTestDirs();
});
