// The dispatch link on node:tls, for tests and tools. It trusts only the
// given certificate, checks the host name (Node's own rules), turns Nagle off
// and gives up when the handshake has not completed in time.
import net from 'node:net';
import tls from 'node:tls';
import { ConnectAttempt, SocketLink, asBytes } from './socket_link';
import type { TlsConnector, TlsLink, TlsLinkOptions } from './transport';

export class NodeTlsConnector implements TlsConnector {
  connect(options: TlsLinkOptions): Promise<TlsLink> {
    const { host, port, ca, timeoutMs } = options;
    return new Promise<TlsLink>((resolve, reject) => {
      const socket = tls.connect({
        host,
        port,
        ca: [ca],
        // SNI and the name check use the host name; an IP address is checked
        // against the certificate's IP entries and sent as no SNI at all.
        servername: net.isIP(host) ? undefined : host,
        rejectUnauthorized: true,
      });
      socket.setNoDelay(true);

      const link = new SocketLink({
        write: (bytes) => {
          socket.write(bytes);
        },
        writable: () => !socket.destroyed && socket.writable && !socket.writableEnded,
        close: () => {
          // close_notify and FIN, then let go without waiting for the peer.
          socket.once('finish', () => socket.destroy());
          socket.end();
        },
      });

      const attempt = new ConnectAttempt(`${host}:${port}`, timeoutMs, () => socket.destroy(), resolve, reject);
      const fail = (error: Error) => attempt.fail(error);

      socket.on('data', (chunk: Buffer) => link.received(asBytes(chunk)));
      socket.on('end', () => link.ended());
      socket.on('close', () => {
        attempt.closedEarly();
        link.ended();
      });
      socket.on('error', (error: Error) => {
        fail(error);
        link.ended(error);
      });
      socket.once('secureConnect', () => attempt.succeed(link));
    });
  }
}
