// The dispatch link on node:tls, for tests and tools. It trusts only the
// given certificate, checks the host name (Node's own rules), turns Nagle off
// and gives up when the handshake has not completed in time.
import net from 'node:net';
import tls from 'node:tls';
import { SocketLink, asBytes } from './socket_link';
import type { TlsConnector, TlsLink, TlsLinkOptions } from './transport';

export class NodeTlsConnector implements TlsConnector {
  connect(options: TlsLinkOptions): Promise<TlsLink> {
    const { host, port, ca, timeoutMs } = options;
    return new Promise<TlsLink>((resolve, reject) => {
      let settled = false;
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

      const fail = (error: Error) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        socket.destroy();
        reject(error);
      };
      const timer = setTimeout(
        () => fail(new Error(`TLS connection to ${host}:${port} timed out after ${timeoutMs} ms`)),
        timeoutMs,
      );

      socket.on('data', (chunk: Buffer) => link.received(asBytes(chunk)));
      socket.on('end', () => link.ended());
      socket.on('close', () => {
        fail(new Error(`TLS connection to ${host}:${port} closed during the handshake`));
        link.ended();
      });
      socket.on('error', (error: Error) => {
        fail(error);
        link.ended(error);
      });
      socket.once('secureConnect', () => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        resolve(link);
      });
    });
  }
}
