// The dispatch link on the phone, over react-native-tcp-socket as patched on
// install (patches/): the library verifies the chain against every
// certificate of `ca` (two are pinned while a server's certificate is
// rotated), bounds the TCP connection and the handshake by `connectTimeout`,
// sends the host as SNI and checks the host name with Android's verifier
// after the handshake, and reports the peer's alternative names for RSA and
// EC keys alike. The name is checked here once more, with the same rules as
// node:tls, before the link is handed out; on a mismatch the socket is
// destroyed with nothing written. The attempt's own timer stays as the
// bound of the whole attempt (the native side bounds each step).
import TcpSocket from 'react-native-tcp-socket';
import { hostMatchesCertificate, namesFromPeerCertificate } from './peer_check';
import { ConnectAttempt, SocketLink, asBytes } from './socket_link';
import type { TlsConnector, TlsLink, TlsLinkOptions } from './transport';

export class NativeTlsConnector implements TlsConnector {
  connect(options: TlsLinkOptions): Promise<TlsLink> {
    const { host, port, ca, timeoutMs } = options;
    // Without a pinned certificate the library would trust the system's authorities.
    if (!ca.includes('BEGIN CERTIFICATE')) return Promise.reject(new Error('the pinned certificate is missing'));
    return new Promise<TlsLink>((resolve, reject) => {
      const socket = TcpSocket.connectTLS({ host, port, ca, connectTimeout: timeoutMs });

      const link = new SocketLink({
        write: (bytes) => {
          socket.write(bytes);
        },
        writable: () => !socket.destroyed,
        close: () => {
          socket.destroy();
        },
      });

      const attempt = new ConnectAttempt(`${host}:${port}`, timeoutMs, () => socket.destroy(), resolve, reject);
      const fail = (error: Error) => attempt.fail(error);

      socket.on('data', (data) => {
        link.received(typeof data === 'string' ? new TextEncoder().encode(data) : asBytes(data));
      });
      socket.on('end', () => link.ended());
      socket.on('close', () => {
        attempt.closedEarly();
        link.ended();
      });
      socket.on('error', (error: Error | string) => {
        const reason = error instanceof Error ? error : new Error(String(error));
        fail(reason);
        link.ended(reason);
      });
      socket.once('secureConnect', () => {
        const peer: Promise<unknown> = Promise.resolve(socket.getPeerCertificate());
        peer.then(
          (info) => {
            if (attempt.isSettled) return;
            if (!hostMatchesCertificate(host, namesFromPeerCertificate(info))) {
              fail(new Error(`the server certificate does not name ${host}`));
              return;
            }
            socket.setNoDelay(true);
            attempt.succeed(link);
          },
          (error: unknown) => fail(error instanceof Error ? error : new Error(String(error))),
        );
      });
    });
  }
}
