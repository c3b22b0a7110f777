// The crash reports of the browser preview, against a receiver on loopback
// that plays the reports' server and keeps every envelope it is sent: a line
// from the dispatcher that the receive handler cannot read, and a promise
// rejected in the page, each arrive as an event at level warning with its
// stack (read back to our source file through the bundle's source map), the
// release and the context of the app, and without one fragment of the
// driver's or the ride's data. Without a DSN the page asks nothing of any
// address but the preview's own.
import http from 'node:http';
import type net from 'node:net';
import { originalPositionFor, TraceMap } from '@jridgewell/trace-mapping';
import { DEFAULT_POSITION, eventually, openApp, saveScreenshot, signIn, startApp, statusBar, type E2eApp } from './helpers';
import { DEMO_CREDENTIALS } from '../tools/preview/preview';

interface Receiver {
  url: string;
  /** Every envelope received, as text, in order. */
  envelopes: string[];
  close(): Promise<void>;
}

/** An HTTP server on loopback that answers every envelope as a Sentry server would, and keeps it. */
async function startReceiver(): Promise<Receiver> {
  const envelopes: string[] = [];
  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      if (request.method === 'POST' && /^\/api\/\d+\/envelope\//.test(request.url ?? '')) envelopes.push(Buffer.concat(chunks).toString('utf8'));
      response.writeHead(200, {
        'Access-Control-Allow-Origin': '*',
        'Access-Control-Allow-Headers': '*',
        'Content-Type': 'application/json',
      });
      response.end('{}');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    envelopes,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

type Frame = { filename?: string; lineno?: number; colno?: number; function?: string };
interface SentEvent {
  level?: string;
  release?: string;
  dist?: string;
  exception?: { values?: { type?: string; value?: string; stacktrace?: { frames?: Frame[] } }[] };
  contexts?: Record<string, Record<string, unknown>>;
  breadcrumbs?: { category?: string; message?: string }[];
}

/** The events among the envelopes' items (each envelope: a header line, then item header and payload lines). */
function eventsOf(envelopes: readonly string[]): SentEvent[] {
  const events: SentEvent[] = [];
  for (const envelope of envelopes) {
    const lines = envelope.split('\n');
    for (let index = 1; index + 1 < lines.length; index += 2) {
      const header = JSON.parse(lines[index]) as { type?: string };
      if (header.type === 'event') events.push(JSON.parse(lines[index + 1]) as SentEvent);
    }
  }
  return events;
}

const RIDE = {
  nombre: 'Rosalba Quintero Arango',
  tel: '3157771234',
  servicio: 'Calle 93B # 17-49 Chicó',
  lat: '4.6766321',
  lng: '-74.0481234',
  user: '88112233',
};

/** Every fragment that must never reach the server, with what it is. */
const NEVER_SENT: [string, RegExp][] = [
  ["the driver's cédula", new RegExp(DEMO_CREDENTIALS.cedula)],
  ["the driver's password", new RegExp(`\\b${DEMO_CREDENTIALS.clave}\\b`)],
  ["the passenger's name", /Rosalba|Quintero|Arango/],
  ["the passenger's phone", /3157771234|315 ?777/],
  ["the passenger's user id", /88112233/],
  ["the ride's address", /93B|17-49|Chicó/],
  ["the ride's position", /6766321|0481234|4\.676|74\.048/],
  ["the driver's position", new RegExp(`${DEFAULT_POSITION.latitude}|${Math.abs(DEFAULT_POSITION.longitude)}`)],
];

describe('with a DSN', () => {
  let app: E2eApp;
  let receiver: Receiver;

  beforeAll(async () => {
    receiver = await startReceiver();
    const host = new URL(receiver.url).host;
    app = await startApp({ ridePlay: { manual: true }, sentryDsn: `http://0123456789abcdef@${host}/7` });
  });

  afterAll(async () => {
    if (app) await saveScreenshot(app.page, 'crash reports');
    await app?.close();
    await receiver?.close();
  });

  it('reports a line the handler cannot read and a rejected promise, with stack, release and context, and nothing of the driver', async () => {
    const { page, simulator, ridePlay } = app;
    if (!ridePlay) throw new Error('the preview plays no rides');
    await openApp(page);
    await signIn(page);
    await simulator.waitForReceived('16', 15_000);
    await statusBar(page).getByText('LIBRE', { exact: true }).waitFor();
    ridePlay.assign(RIDE);
    await page.getByRole('button', { name: 'ACEPTAR' }).click();
    await page.getByTestId('service-panel').getByText(RIDE.nombre).waitFor();

    // A cut-off line that quotes the ride: the JSON reader's error message quotes it too.
    simulator.sendRaw(`{"cmd":"06","nombre":"${RIDE.nombre}","tel":"${RIDE.tel}","servicio":"${RIDE.servicio}",lat:${RIDE.lat}\n`);
    // A promise nobody awaits, rejected with the driver's cédula in its message.
    await page.evaluate(`setTimeout(() => { Promise.reject(new Error('cédula ${DEMO_CREDENTIALS.cedula} clave ${DEMO_CREDENTIALS.clave} not found')); }, 0)`);

    const [lineError, rejection] = await eventually('both events', async () => {
      const events = eventsOf(receiver.envelopes);
      const bad = events.find((event) => event.exception?.values?.some((value) => value.type === 'SyntaxError'));
      const rejected = events.find((event) => event.exception?.values?.some((value) => /not found/.test(value.value ?? '')));
      return bad && rejected ? [bad, rejected] : undefined;
    }, 20_000);

    for (const event of [lineError, rejection]) {
      expect(event.level).toBe('warning');
      expect(event.release).toBe('ruvalo-conductor@1.0.0');
      expect(event.dist).toBe('web');
      expect(event.contexts?.link).toEqual({ connected: true, outbox_waiting: expect.any(Number) });
      expect(event.contexts?.workflow?.step).toEqual(expect.any(String));
      expect(event.contexts?.android).toMatchObject({ android_release: 'web', sdk_level: 0 });
    }
    // The diagnostic log's last lines ride along, the received line among them, scrubbed.
    const logLines = (lineError.breadcrumbs ?? []).filter((crumb) => crumb.category === 'log').map((crumb) => crumb.message ?? '');
    expect(logLines.some((line) => line.startsWith('socket RECIBIENDO..LINE'))).toBe(true);
    expect(logLines.some((line) => line.startsWith('socket **** The provided string is not valid JSON'))).toBe(true);

    // The stack names the app's own source that read the line: the SDK names
    // each script "app:///" and its name, as a server finds its source map.
    const frames = lineError.exception?.values?.flatMap((value) => value.stacktrace?.frames ?? []) ?? [];
    const sources: string[] = [];
    const maps = new Map<string, TraceMap>();
    for (const frame of frames) {
      const script = /^app:\/\/\/([\w-]+\.js)$/.exec(frame.filename ?? '')?.[1];
      if (!script || frame.lineno === undefined || frame.colno === undefined) continue;
      let map = maps.get(script);
      if (!map) {
        const response = await fetch(new URL(`_expo/static/js/web/${script}.map`, app.preview.url));
        map = new TraceMap((await response.json()) as ConstructorParameters<typeof TraceMap>[0]);
        maps.set(script, map);
      }
      const original = originalPositionFor(map, { line: frame.lineno, column: frame.colno - 1 });
      if (original.source) sources.push(original.source);
    }
    expect(sources.some((source) => /src\/(utils\/socket_util|models\/json|utils\/line_reader)\.ts$/.test(source))).toBe(true);

    const sent = receiver.envelopes.join('\n');
    for (const [what, pattern] of NEVER_SENT) expect({ what, found: pattern.exec(sent)?.[0] }).toEqual({ what, found: undefined });
  });
});

describe('without a DSN', () => {
  it('asks nothing of any address but the preview', async () => {
    const app = await startApp({ ridePlay: { manual: true } });
    try {
      const { page, simulator } = app;
      const own = new URL(app.preview.url).host;
      const elsewhere: string[] = [];
      page.on('request', (request) => {
        const url = new URL(request.url());
        if (url.host !== own && url.protocol !== 'data:' && url.protocol !== 'blob:') elsewhere.push(request.url());
      });
      await openApp(page);
      await signIn(page);
      await simulator.waitForReceived('16', 15_000);
      await statusBar(page).getByText('LIBRE', { exact: true }).waitFor();
      // The same two faults as above: with no DSN they are only logged.
      const logged = page.waitForEvent('console', (message) => message.text().startsWith('socket **** The provided string is not valid JSON'));
      simulator.sendRaw('{"cmd":"06","nombre":"x"\n');
      await logged;
      await page.evaluate(`setTimeout(() => { Promise.reject(new Error('not found')); }, 0)`);
      await eventually('the rejection to be seen', async () => (app.pageErrors.length > 0 ? true : undefined));
      expect(elsewhere).toEqual([]);
      // Nor was the SDK's script fetched.
      const scripts = await page.evaluate(`performance.getEntriesByType('resource').map((entry) => entry.name)`);
      expect((scripts as string[]).filter((name) => /\/index-[0-9a-f]+\.js$/.test(name))).toHaveLength(1);
    } finally {
      await app.close();
    }
  });
});
