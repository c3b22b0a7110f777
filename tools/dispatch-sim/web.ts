// The web side of the dispatch and payment hosts, as far as the simulator
// plays it: the policy page, and a recorded, scriptable answer for every
// other endpoint the app calls (registration forms, photos, voucher service,
// tariff). Unscripted endpoints answer 404 with a JSON body.
import type http from 'node:http';

/** Path prefixes (and exact paths) served by the dispatch and payment hosts. */
export const WEB_ENDPOINT_PREFIXES: readonly string[] = [
  '/scripting/',
  '/registro/',
  '/uploads/',
  '/credibancoCheckout/',
];
export const POLICY_PATH = '/policy';

export function isWebEndpoint(pathname: string): boolean {
  return pathname === POLICY_PATH || WEB_ENDPOINT_PREFIXES.some((prefix) => pathname.startsWith(prefix));
}

export interface WebRequest {
  method: string;
  /** Path and query, as requested. */
  url: string;
  pathname: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

export interface WebResponse {
  status?: number;
  /** Default: application/json when `body` is an object, else text/plain. */
  contentType?: string;
  body: string | Buffer | Record<string, unknown> | unknown[];
}

export type WebHandler = (request: WebRequest) => WebResponse | Promise<WebResponse>;

const POLICY_HTML = `<!DOCTYPE html>
<html lang="es">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Política de privacidad</title></head>
<body style="font-family: sans-serif; margin: 2em; color: #040326">
<h1>Política de privacidad</h1>
<p>Página de prueba del simulador de despacho. La aplicación de conductores usa la ubicación del
vehículo para asignar servicios mientras el conductor está en turno.</p>
</body>
</html>
`;

const MAX_BODY_BYTES = 20 * 1024 * 1024;

export class DispatchWebSimulator {
  /** Every request received, in order. */
  readonly requests: WebRequest[] = [];
  private readonly routes = new Map<string, WebHandler>();

  /** Answers `method` on `pathname` (exact path, or a prefix ending in "/") with `handler`. */
  on(method: string, pathname: string, handler: WebHandler): () => void {
    const key = `${method.toUpperCase()} ${pathname}`;
    this.routes.set(key, handler);
    return () => this.routes.delete(key);
  }

  /** Serves one request on a web endpoint path. */
  async handle(request: http.IncomingMessage, response: http.ServerResponse): Promise<void> {
    const url = request.url ?? '/';
    const pathname = new URL(url, 'http://simulator').pathname;
    const method = request.method ?? 'GET';
    let body: Buffer;
    try {
      body = await readBody(request);
    } catch {
      send(response, { status: 413, body: { error: 'request too large' } });
      return;
    }
    const entry: WebRequest = { method, url, pathname, headers: request.headers, body };
    this.requests.push(entry);

    const handler = this.find(method, pathname);
    let answer: WebResponse;
    try {
      answer = handler
        ? await handler(entry)
        : pathname === POLICY_PATH && (method === 'GET' || method === 'HEAD')
          ? { contentType: 'text/html; charset=utf-8', body: POLICY_HTML }
          : { status: 404, body: { error: 'not served by the dispatch simulator', method, path: pathname } };
    } catch (error) {
      answer = { status: 500, body: { error: error instanceof Error ? error.message : String(error) } };
    }
    send(response, answer, method === 'HEAD');
  }

  private find(method: string, pathname: string): WebHandler | undefined {
    const upper = method.toUpperCase();
    const exact = this.routes.get(`${upper} ${pathname}`);
    if (exact) return exact;
    let best: { length: number; handler: WebHandler } | undefined;
    for (const [key, handler] of this.routes) {
      const [routeMethod, routePath] = [key.slice(0, key.indexOf(' ')), key.slice(key.indexOf(' ') + 1)];
      if (routeMethod !== upper || !routePath.endsWith('/') || !pathname.startsWith(routePath)) continue;
      if (!best || routePath.length > best.length) best = { length: routePath.length, handler };
    }
    return best?.handler;
  }
}

function send(response: http.ServerResponse, answer: WebResponse, headOnly = false): void {
  const isData = typeof answer.body === 'string' || Buffer.isBuffer(answer.body);
  const bytes = isData ? Buffer.from(answer.body as string | Buffer) : Buffer.from(JSON.stringify(answer.body));
  response.writeHead(answer.status ?? 200, {
    'Content-Type':
      answer.contentType ?? (isData ? 'text/plain; charset=utf-8' : 'application/json; charset=utf-8'),
    'Content-Length': bytes.length,
    'Cache-Control': 'no-store',
  });
  response.end(headOnly ? undefined : bytes);
}

function readBody(request: http.IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        request.destroy();
        reject(new Error('request too large'));
      } else {
        chunks.push(chunk);
      }
    });
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });
}
