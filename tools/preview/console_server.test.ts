/*
 * Tests the console from three sides: who may connect, how a line is masked and named, and what
 * the actions do on a preview that is really running. The last group plays both ends at once, a
 * console page over a WebSocket and a driver's app over the dispatch line, and compares what each
 * receives. One preview and one simulator serve that whole group, so modes, registrations and the
 * time zone carry over from test to test. A test that changes a mode has to put it back.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { WebSocket } from 'ws';
import { LineClient } from '../dispatch-sim/line_client';
import { DispatchSimulator, isTimeZone, type WireObject } from '../dispatch-sim/server';
import { consoleRefusal, CONSOLE_SOCKET_PATH, POSITION_FEED_PATH } from './console_server';
import { MASK, wireView } from './console_wire';
import { startPreview, type Preview } from './preview';

describe('who may reach the console', () => {
  // Only the parts of a request that the check is given here. Without an origin the header is left
  // out altogether, as in a request from a program that is not a browser.
  const request = (remoteAddress: string | undefined, host: string | undefined, origin?: string) => ({
    socket: { remoteAddress },
    headers: { host, ...(origin === undefined ? {} : { origin }) },
  });
  it.each([
    // remote address, Host, Origin, refused
    ['127.0.0.1', '127.0.0.1:8081', 'http://127.0.0.1:8081', false],
    ['::1', 'localhost:8081', 'http://localhost:8081', false],
    ['::ffff:127.0.0.1', '[::1]:8081', undefined, false],
    ['127.0.0.1', '127.0.0.1:8081', undefined, false],
    // Another site's page, even one whose name resolves to this machine.
    ['127.0.0.1', '127.0.0.1:8081', 'http://evil.example', true],
    ['127.0.0.1', 'evil.example:8081', 'http://evil.example:8081', true],
    ['127.0.0.1', '127.0.0.1:8081', 'http://127.0.0.1:9999', true],
    ['127.0.0.1', '127.0.0.1:8081', 'https://127.0.0.1:8081', true],
    ['127.0.0.1', '127.0.0.1:8081', 'null', true],
    // Another machine, or no Host at all.
    ['192.168.1.20', '127.0.0.1:8081', 'http://127.0.0.1:8081', true],
    ['::ffff:10.0.0.2', 'localhost:8081', undefined, true],
    ['127.0.0.1', undefined, undefined, true],
  ])('from %s to %s, origin %s: refused %s', (remote, host, origin, refused) => {
    // `consoleRefusal` gives undefined to let a request in. The accepted rows have a loopback
    // address (also in its IPv4-mapped form), a local Host, and an Origin that is absent or equal
    // to that Host in scheme, name and port; the refused ones break one of these.
    expect(consoleRefusal(request(remote, host, origin)) !== undefined).toBe(refused);
  });
});

describe('a line as the console shows it', () => {
  // The same code can have a different name each way, as "13" has. Text that is not valid JSON
  // still has its password masked, with no code or name. "constructor" has to come out nameless,
  // which a plain lookup in an object literal would not give, as it finds the inherited member.
  it.each([
    // line, direction, cmd, name, text shown
    ['{"cmd":"19","cedula":"1","clave":"1234"}', 'in', '19', 'login', `{"cmd":"19","cedula":"1","clave":"${MASK}"}`],
    ['{"cmd":"36","clave":"nueva","slt":"4"}', 'in', '36', 'password change', `{"cmd":"36","clave":"${MASK}","slt":"4"}`],
    ['{"cmd":"13","id":"5","clave":"4379"}', 'out', '13', 'ride confirmed', `{"cmd":"13","id":"5","clave":"${MASK}"}`],
    ['{"cmd":"13","id":"5"}', 'in', '13', 'accepts the assignment', '{"cmd":"13","id":"5"}'],
    ['{"cmd":"92","servicios":[{"id":"1","clave":"77"}]}', 'out', '92', 'open offers', `{"cmd":"92","servicios":[{"id":"1","clave":"${MASK}"}]}`],
    ['{"cmd":"ZZ"}', 'out', 'ZZ', '', '{"cmd":"ZZ"}'],
    ['{"cmd":"constructor"}', 'in', 'constructor', '', '{"cmd":"constructor"}'],
    ['{"clave":"1234",', 'in', '', '', `{"clave":"${MASK}",`],
    ['{"clave": 1234}x', 'in', '', '', `{"clave": "${MASK}"}x`],
    ['[1,2]', 'in', '', '', '[1,2]'],
  ] as const)('%s (%s)', (line, direction, cmd, name, text) => {
    // The numbers are the connection, the time and the sequence number, all different so that a
    // mix-up shows.
    const view = wireView(line, direction, 3, 1000, 7);
    expect(view).toMatchObject({ cmd, name, text, connection: 3, at: 1000, seq: 7, direction });
    // A second check that does not depend on the expected texts: none of the passwords in the
    // table may be left. 77 is looked for with its quotes, so that it matches a whole value only.
    expect(view.text).not.toMatch(/1234|nueva|4379|"77"/);
  });
});

describe('the console on a running preview', () => {
  let preview: Preview;
  let webDir: string;
  let simulator: DispatchSimulator;
  // Sockets and line clients opened by a test, closed after it so that no driver or page is left
  // connected for the next one.
  const open: { close(): void }[] = [];
  /** The preview's log of the traffic. */
  const traffic: string[] = [];

  beforeAll(async () => {
    // A small page made by hand stands for the web bundle; with `build: 'never'` nothing is
    // exported, which keeps the start quick. It has a head and a script, and no feed script of its
    // own.
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'console-web-'));
    fs.writeFileSync(path.join(webDir, 'index.html'), '<html><head></head><body><script src="/x.js"></script></body></html>');
    // Made here and not by the preview, so that the tests can read its time zone directly.
    simulator = new DispatchSimulator({ credentials: { cedula: '1020304050', clave: '1234' } });
    preview = await startPreview({
      port: 0,
      build: 'never',
      webDir,
      simulator,
      ridePlay: { manual: true, assignDelayMs: 50 },
      traffic: (text) => traffic.push(text),
    });
  });

  // Replaces only the first "http", so an https address would become wss.
  const socketUrl = (pathname: string) => new URL(pathname, preview.url.replace('http', 'ws')).href;

  afterEach(() => open.splice(0).forEach((item) => item.close()));

  afterAll(async () => {
    // The optional call lets the folder be removed even if the start failed and `preview` was
    // never set.
    await preview?.stop();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  // One loose shape for the messages of every type, with only the fields the tests read; `type`
  // tells which of them to expect.
  interface ConsoleMessage {
    type: string;
    id?: number;
    ok?: boolean;
    error?: string;
    text?: string;
    entry?: { cmd: string; name: string; direction: string; text: string };
    state?: {
      drivers: { cedula: string; link: string; reconnections: number; login: WireObject }[];
      held: { slt: string }[];
      registrations: { kind: string; fields: Record<string, unknown> }[];
    };
  }

  /** A console page's socket, collecting what the preview sends. */
  async function openConsole(): Promise<{ messages: ConsoleMessage[]; act(name: string, params?: Record<string, string>): Promise<ConsoleMessage>; waitFor(test: (m: ConsoleMessage) => boolean): Promise<ConsoleMessage> }> {
    // The ws client sends no Origin unless told to, so the page's own is given here, as a browser
    // would.
    const origin = new URL(preview.url).origin;
    const socket = new WebSocket(socketUrl(CONSOLE_SOCKET_PATH), { headers: { Origin: origin } });
    open.push(socket);
    const messages: ConsoleMessage[] = [];
    const waiters: { test: (m: ConsoleMessage) => boolean; resolve: (m: ConsoleMessage) => void }[] = [];
    socket.on('message', (data) => {
      const message = JSON.parse(String(data)) as ConsoleMessage;
      messages.push(message);
      // Takes all the waiters out first and puts back those not yet satisfied. The loop runs over
      // the removed ones, so pushing to `waiters` meanwhile does not prolong it.
      for (const waiter of waiters.splice(0)) {
        if (waiter.test(message)) waiter.resolve(message);
        else waiters.push(waiter);
      }
    });
    await new Promise((resolve, reject) => {
      socket.once('open', resolve);
      socket.once('error', reject);
    });
    let id = 0;
    // Resolves with the first message that passes the test, looking at those already received
    // before waiting up to three seconds for a new one. A quick answer is therefore not missed,
    // but an older message can satisfy a loose test, so a test should name what is new.
    const waitFor = (test: (m: ConsoleMessage) => boolean) =>
      new Promise<ConsoleMessage>((resolve, reject) => {
        const past = messages.find(test);
        if (past) return resolve(past);
        const timer = setTimeout(() => reject(new Error('no such console message')), 3000);
        // Stops the timer along with resolving; otherwise it would run on after the test.
        waiters.push({ test, resolve: (m) => (clearTimeout(timer), resolve(m)) });
      });
    return {
      messages,
      waitFor,
      act(name, params = {}) {
        // Counted per page, from 1. Results are matched by this id, so states and wire lines
        // arriving in between do no harm.
        const request = ++id;
        socket.send(JSON.stringify({ type: 'action', id: request, name, params }));
        return waitFor((m) => m.type === 'result' && m.id === request);
      },
    };
  }

  // Connects as the app does and signs in with the credentials given to the simulator. The answer
  // to the login is read here, so the caller's first nextLine gets whatever comes after it.
  async function signedInDriver(): Promise<LineClient> {
    const client = await LineClient.connect({ port: preview.dispatch.port, ca: preview.dispatch.ca });
    open.push(client);
    client.send({ cmd: '19', cedula: '1020304050', clave: '1234', vehiculo: '0', lat: '4.598', lng: '-74.076' });
    expect(await client.nextLine()).toMatchObject({ cmd: '19', msj: '' });
    return client;
  }

  it('shows the driver and both ways of the wire, the password masked', async () => {
    // The page is opened before the driver signs in, so that the login reaches it as a live wire
    // message and not in the greeting.
    const page = await openConsole();
    await signedInDriver();
    const login = await page.waitFor((m) => m.type === 'wire' && m.entry?.cmd === '19' && m.entry.direction === 'in');
    expect(login.entry).toMatchObject({ name: 'login', text: expect.stringContaining(`"clave":"${MASK}"`) });
    await page.waitFor((m) => m.type === 'wire' && m.entry?.cmd === '19' && m.entry.direction === 'out');
    const state = await page.waitFor((m) => m.type === 'state' && (m.state?.drivers.length ?? 0) > 0);
    expect(state.state?.drivers[0]).toMatchObject({ cedula: '1020304050', link: 'connected', login: { clave: MASK } });
    // Looks through everything the page was sent, states included, since the login record of a
    // driver also carries the password.
    expect(JSON.stringify(page.messages)).not.toContain('1234');
  });

  it('sends the lines of the simulator\'s builders, and says why an action cannot be done', async () => {
    const page = await openConsole();
    const driver = await signedInDriver();
    expect(await page.act('desk-message', { text: 'Hola desde la central' })).toMatchObject({ ok: true });
    expect(await driver.nextLine()).toMatchObject({ cmd: '06', text: 'Hola desde la central', tipo: '1' });

    expect(await page.act('assign', { servicio: 'Calle 19 # 4-71', timer: '35', tipo: 'EMPRESARIAL', valor: '9000' })).toMatchObject({ ok: true });
    // The id is chosen by the simulator; it is kept to check that the lines that follow speak of
    // the same ride.
    const assignment = await driver.nextLine();
    expect(assignment).toMatchObject({ cmd: '12', dir: 'Calle 19 # 4-71', timer: '35', tipo: 'EMPRESARIAL', valor: '9000' });
    // The order matters: the ride has to be confirmed before the arrival, and the desk's
    // cancellation ends it, which is why "complete" is refused further down.
    expect(await page.act('confirm')).toMatchObject({ ok: true });
    expect(await driver.nextLine()).toMatchObject({ cmd: '13', id: assignment.id, estado: '2', servicio: 'Calle 19 # 4-71' });
    expect(await page.act('arrival')).toMatchObject({ ok: true });
    expect(await driver.nextLine()).toEqual({ cmd: '24', id: assignment.id });
    expect(await page.act('cancel-desk')).toMatchObject({ ok: true });
    expect(await driver.nextLine()).toMatchObject({ cmd: '06', servicio: assignment.id, text: '277' });

    // Each refusal comes back as a result with its reason, and the connection stays usable, as the
    // close-link action after the loop shows.
    for (const [name, params, error] of [
      ['complete', {}, 'no ride in progress'],
      ['assign', { timer: 'soon' }, 'countdown: a whole number, not "soon"'],
      ['desk-message', { text: ' ' }, 'text is missing'],
      ['place', { address: 'Calle 99 # 1-1' }, 'not an address of the demo streets: Calle 99 # 1-1'],
      ['no-such-action', {}, 'unknown action no-such-action'],
    ] as const) {
      expect(await page.act(name, params)).toMatchObject({ ok: false, error });
    }
    expect(await page.act('close-link')).toMatchObject({ ok: true });
    expect(await driver.nextLine()).toEqual({ cmd: '17' });
  });

  it('leaves the answers to the driver\'s ride commands to the console when told to', async () => {
    const page = await openConsole();
    const driver = await signedInDriver();
    expect(await page.act('hold-answers', { hold: 'yes' })).toMatchObject({ ok: true });
    // The preview is shared, so the finally below lets the answers go again even when an
    // expectation fails; otherwise later tests would wait for answers that don't come.
    try {
      await page.act('assign');
      const { id } = await driver.nextLine();
      driver.send({ cmd: '13', id });
      // Silence is the proof here: the acceptance was sent, and no "13" comes back until the
      // console confirms it.
      await expect(driver.nextLine(300)).rejects.toThrow('no line within 300 ms');
      expect(await page.act('confirm')).toMatchObject({ ok: true });
      expect(await driver.nextLine()).toMatchObject({ cmd: '13', id, estado: '2' });
      driver.send({ cmd: '11', id, tipo: '2', descripcion: 'Pasajero no sale' });
      await expect(driver.nextLine(300)).rejects.toThrow('no line within 300 ms');
      expect(await page.act('confirm-ending', { cmd: '11' })).toMatchObject({ ok: true });
      expect(await driver.nextLine()).toEqual({ cmd: '11', id });
      // The first confirmation ended the ride, so the same action now finds nothing to end.
      expect(await page.act('confirm-ending', { cmd: '11' })).toMatchObject({ ok: false, error: 'no assignment or ride to end' });
    } finally {
      await page.act('hold-answers', { hold: 'no' });
    }
  });

  it('switches between the scripted play and the person at the console', async () => {
    const page = await openConsole();
    const driver = await signedInDriver();
    // The driver reports to the rank and gets the usual answer. In scripted mode an assignment
    // would follow after the 50 ms set at the start, so 300 ms of silence show that manual mode
    // holds it back.
    driver.send({ cmd: '16' });
    expect(await driver.nextLine()).toMatchObject({ cmd: '16', msg: '' });
    // Manual: nothing comes by itself.
    await expect(driver.nextLine(300)).rejects.toThrow('no line within 300 ms');
    expect(await page.act('mode', { manual: 'no' })).toMatchObject({ ok: true });
    // Leaving manual mode is enough to bring the assignment; the driver sends nothing more.
    expect(await driver.nextLine()).toMatchObject({ cmd: '12' });
    await page.waitFor((m) => m.type === 'state' && (m.state as { mode?: string } | undefined)?.mode === 'scripted');
    // Back to manual, as the other tests expect: a scripted assignment would mix with the lines
    // they read.
    expect(await page.act('mode', { manual: 'yes' })).toMatchObject({ ok: true });
    expect(preview.ridePlay?.manual).toBe(true);
  });

  it('holds outbox rows while told to, and acknowledges a held row when asked', async () => {
    const page = await openConsole();
    const driver = await signedInDriver();
    expect(await page.act('hold-outbox', { hold: 'yes' })).toMatchObject({ ok: true });
    // `slt` identifies the outbox row: the same number comes back in the state's held list, in the
    // console's action and in the acknowledgement.
    driver.send({ cmd: '30', slt: '41', created_at: '1' });
    const held = await page.waitFor((m) => m.type === 'state' && (m.state?.held.length ?? 0) > 0);
    expect(held.state?.held).toEqual([expect.objectContaining({ slt: '41', cmd: '30' })]);
    // Acknowledges the one row while holding stays on; the driver gets the same line it would have
    // had by itself.
    expect(await page.act('ack-row', { slt: '41' })).toMatchObject({ ok: true });
    expect(await driver.nextLine()).toEqual({ cmd: '30', slt: '41' });
    await page.waitFor((m) => m.type === 'state' && m.state?.held.length === 0);
    expect(await page.act('hold-outbox', { hold: 'no' })).toMatchObject({ ok: true });
    // A new row number shows that acknowledgement is automatic again, with no action from the
    // console.
    driver.send({ cmd: '30', slt: '42', created_at: '2' });
    expect(await driver.nextLine()).toEqual({ cmd: '30', slt: '42' });
  });

  it('stops the server for an outage and starts it again on its port', async () => {
    const page = await openConsole();
    const driver = await signedInDriver();
    const started = Date.now();
    expect(await page.act('outage', { seconds: '1' })).toMatchObject({ ok: true });
    // The first result comes when the outage begins and not when it is over, so the second request
    // meets a server that is down.
    expect(await page.act('outage', { seconds: '1' })).toMatchObject({ ok: false, error: 'the server is already down' });
    // The driver's link has to end before a new one is tried; the attempt then fails because
    // nothing listens on the port.
    await driver.ended;
    await expect(LineClient.connect({ port: preview.dispatch.port, ca: preview.dispatch.ca })).rejects.toThrow();
    // States from before the outage also say that the server is up. The elapsed time rules them
    // out: stored messages are looked at only once, at the call, when the second is normally not
    // over yet.
    await page.waitFor((m) => m.type === 'state' && (m.state as { outage?: boolean } | undefined)?.outage === false && Date.now() - started >= 1000);
    // Uses the same port as before, so signing in shows that the server came back where the app
    // looks for it.
    await signedInDriver();
  });

  it('refuses a WebSocket from another origin, on both of its paths', async () => {
    for (const pathname of [CONSOLE_SOCKET_PATH, POSITION_FEED_PATH]) {
      const socket = new WebSocket(socketUrl(pathname), { headers: { Origin: 'http://evil.example' } });
      const status = await new Promise<number>((resolve, reject) => {
        // The ws client raises this event when the server answers the handshake with an ordinary
        // HTTP response and not an upgrade. Should the socket open after all, the promise rejects
        // and the test doesn't wait for its timeout.
        socket.on('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0));
        socket.on('open', () => reject(new Error('opened')));
      });
      expect(status).toBe(403);
    }
  });

  it('feeds the car\'s position to the app\'s pages, and the app\'s page loads the feed script', async () => {
    const origin = new URL(preview.url).origin;
    const feed = new WebSocket(socketUrl(POSITION_FEED_PATH), { headers: { Origin: origin } });
    open.push(feed);
    await new Promise((resolve) => feed.once('open', resolve));
    // Listens before the car is placed, so that the first fix cannot slip by.
    const fix = new Promise<{ latitude: number; longitude: number; speed: number }>((resolve) => feed.once('message', (data) => resolve(JSON.parse(String(data)))));
    const page = await openConsole();
    expect(await page.act('place', { address: 'Carrera 7 # 12-45' })).toMatchObject({ ok: true });
    expect(await fix).toMatchObject({ latitude: expect.closeTo(4.599305, 5), longitude: expect.closeTo(-74.076, 5), speed: 0 });
    const html = await (await fetch(preview.url)).text();
    // The index.html written at the start has no such tag, so the preview must have added it while
    // serving the page.
    expect(html).toContain('<script src="/console/position_feed.js" defer></script>');
  });

  it('lists the registrations and logs them, photos left out; the driver of a quick registration signs in', async () => {
    const page = await openConsole();
    const post = (pathname: string, pairs: [string, string][]) =>
      fetch(new URL(pathname, preview.url), {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(pairs).toString(),
      });
    // Nine bytes, which is where "(photo, 9 bytes)" further down comes from.
    const photo = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 5]).toString('base64');
    const application: [string, string][] = [
      ['nombres', 'José'], ['apellidos', 'Peña'], ['celular', '573001234567'], ['cedula', '1098765432'], ['placa', 'ABC123'],
      ['direccion', 'Calle 10'], ['driver', photo], ['car', photo], ['correo', 'jose@correo.com'], ['modelo', 'Chevrolet'],
      ['anio', '2019'], ['color', 'Blanco'], ['register', 'si'], ['pais', 'CO'],
    ];
    expect((await post('/scripting/registerDriver', application)).status).toBe(200);
    // Sets up company 85 and its user, both of which the quick registration below names.
    expect((await post('/scripting/configura_base', [['empresa', '85'], ['usuario', 'operador'], ['clave', 'empresa85']])).status).toBe(200);
    const quick: [string, string][] = [
      ['movil', '17'], ['placa', 'QRS456'], ['lateral', '4521'], ['cedula', '5566778899'], ['nombres', 'Ana'],
      ['clave', 'ana2024'], ['celular', '3001234567'], ['apellidos', 'Ruiz'], ['company', '85'], ['user', 'operador'],
    ];
    expect((await post('/registro/registroRapido', quick)).status).toBe(200);

    const state = await page.waitFor((m) => m.type === 'state' && (m.state?.registrations.length ?? 0) === 2);
    // In the order they were posted. The application has no password field, so `clave` is
    // undefined there; the quick registration has one, and it is masked.
    expect(state.state?.registrations.map((r) => [r.kind, r.fields.cedula, r.fields.driver, r.fields.clave])).toEqual([
      ['application', '1098765432', '(photo, 9 bytes)', undefined],
      ['quick', '5566778899', undefined, MASK],
    ]);
    // Three lines for two registrations: only the quick one is followed by the note that its
    // driver may sign in.
    const logged = traffic.filter((line) => line.startsWith('registration: '));
    expect(logged).toEqual([
      expect.stringContaining(`driver's application {"nombres":"José","apellidos":"Peña"`),
      expect.stringContaining(`quick registration {"movil":"17","placa":"QRS456"`),
      'registration: driver 5566778899 may sign in',
    ]);
    // Eight base64 characters stand for the first six bytes, enough to notice a photo that was
    // logged or sent even in part.
    expect(JSON.stringify([logged, page.messages])).not.toMatch(new RegExp(`${photo.slice(0, 8)}|ana2024`));

    const client = await LineClient.connect({ port: preview.dispatch.port, ca: preview.dispatch.ca });
    open.push(client);
    // Signs in with the password posted in the form, so the masking affects what is shown and not
    // what is stored for the login.
    client.send({ cmd: '19', cedula: '5566778899', clave: 'ana2024', vehiculo: '0' });
    // The name is put together from `nombres` and `apellidos`, and the vehicle from the form's
    // `movil` and `placa`.
    expect(await client.nextLine()).toMatchObject({
      cmd: '19',
      msj: '',
      nombre: 'Ana Ruiz',
      moviles: [{ id: '9101', movil: '17', placa: 'QRS456' }],
    });
  });

  it("takes the time zone an app's page names on the feed for the simulator's dates; an unknown zone is ignored", async () => {
    const origin = new URL(preview.url).origin;
    const feed = new WebSocket(socketUrl(POSITION_FEED_PATH), { headers: { Origin: origin } });
    open.push(feed);
    await new Promise((resolve) => feed.once('open', resolve));
    // The test waits for no reply on the feed and watches the simulator instead. setImmediate lets
    // the event loop deliver messages between two looks; if the zone never comes, jest's own time
    // limit ends the test.
    const zoneIs = async (zone: string) => {
      while (simulator.timeZone !== zone) await new Promise((resolve) => setImmediate(resolve));
    };
    // Holds only while no earlier test has named a zone, as the simulator is shared.
    expect(simulator.timeZone).toBeUndefined();
    feed.send(JSON.stringify({ type: 'zone', timeZone: 'America/Bogota' }));
    await zoneIs('America/Bogota');
    expect(isTimeZone('Mars/Olympus_Mons')).toBe(false);
    feed.send(JSON.stringify({ type: 'zone', timeZone: 'Mars/Olympus_Mons' }));
    // Messages on one socket arrive in order, so once Tokyo is in force the unknown zone has been
    // dealt with too, and the feed has survived it.
    feed.send(JSON.stringify({ type: 'zone', timeZone: 'Asia/Tokyo' }));
    await zoneIs('Asia/Tokyo');
  });
});
