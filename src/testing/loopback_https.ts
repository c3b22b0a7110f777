// A real HTTPS server on 127.0.0.1 for the tests of the web forms, with the
// development certificates, and a fetch that trusts exactly its authority:
// what the app would send to the dispatch or payment host arrives here byte
// for byte.
import type http from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import { devCertificates } from '../../tools/dispatch-sim/certs';
import type { FetchLike } from '../platform/http';

export interface LoopbackRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

export interface LoopbackAnswer {
  status?: number;
  /** Sent as the Content-Type header when given. */
  contentType?: string;
  body: string | Buffer;
}

export type LoopbackHandler = (request: LoopbackRequest) => LoopbackAnswer | Promise<LoopbackAnswer>;

export interface LoopbackHttps {
  /** https://127.0.0.1:port, without a trailing slash. */
  url: string;
  /** Every request received, in order. */
  requests: LoopbackRequest[];
  /** A fetch for the app's code that trusts this server. */
  fetch: FetchLike;
  close(): Promise<void>;
}

export async function startLoopbackHttps(handler: LoopbackHandler): Promise<LoopbackHttps> {
  const certs = await devCertificates();
  const requests: LoopbackRequest[] = [];
  const server = https.createServer({ cert: certs.cert, key: certs.key }, (req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const request = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) };
      requests.push(request);
      Promise.resolve()
        .then(() => handler(request))
        .then((answer) => {
          const headers: Record<string, string> = {};
          if (answer.contentType !== undefined) headers['Content-Type'] = answer.contentType;
          res.writeHead(answer.status ?? 200, headers);
          res.end(answer.body);
        })
        .catch((error: unknown) => {
          res.writeHead(500);
          res.end(String(error));
        });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const agent = new https.Agent({ ca: certs.ca, keepAlive: false });

  const fetch: FetchLike = (url, init) =>
    new Promise((resolve, reject) => {
      const req = https.request(url, { method: init.method, headers: init.headers, agent }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('error', reject);
        res.on('end', () => {
          const body = Buffer.concat(chunks);
          resolve({
            status: res.statusCode ?? 0,
            headers: {
              get: (name) => {
                const value = res.headers[name.toLowerCase()];
                return value === undefined ? null : Array.isArray(value) ? value.join(', ') : value;
              },
            },
            arrayBuffer: () => Promise.resolve(body.buffer.slice(body.byteOffset, body.byteOffset + body.byteLength)),
          });
        });
      });
      req.on('error', reject);
      req.end(init.body);
    });

  return {
    url: `https://127.0.0.1:${port}`,
    requests,
    fetch,
    close: () =>
      new Promise<void>((resolve) => {
        agent.destroy();
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
