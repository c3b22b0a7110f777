// A TCP server on loopback that takes every connection and never answers:
// a dispatch host whose TLS handshake never comes back. Closing it lets go
// of the sockets it took as well: a taken socket that nobody reads never
// sees the client leave, and would keep the test process alive.
import net from 'node:net';

export interface SilentServer {
  port: number;
  close(): Promise<void>;
}

export async function startSilentServer(): Promise<SilentServer> {
  const taken = new Set<net.Socket>();
  const server = net.createServer((socket) => {
    taken.add(socket);
    socket.once('close', () => taken.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as net.AddressInfo).port,
    close: () => {
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      taken.forEach((socket) => socket.destroy());
      return closed;
    },
  };
}
