// A TLS dispatch server for development and tests. It speaks the line
// protocol (one JSON object per line each way), records every object it
// receives, answers logins, heartbeats and outbox deliveries on its own, and
// lets a test send lines, wait for lines and break the connection, or let
// its route die under it (stalled: neither read nor written, never closed).
//
// Drivers: with `credentials` the server knows its drivers (that one, and
// those added with `addDriver`, a quick registration for example) and
// refuses any other cédula or a wrong password; without, it takes any login.
// A password change ("36") on a connection applies to the driver signed in
// on it when the server takes the row, the moment it acknowledges it: at
// once, or, while outbox acknowledgements are held (`ackOutbox` false), when
// `acknowledge` answers it. From then on his logins must use the new password.
//
// Further behaviour (scripted rides, offers, chat) plugs in with
// `onReceived` and `onConnection` from separate modules.
import tls from 'node:tls';
import { redact } from '../../src/log';
import { devCertificates } from './certs';

/** One decoded protocol line. */
export type WireObject = Record<string, unknown>;

export interface Vehicle {
  id: string;
  movil: string;
  placa: string;
  modelo: string;
  vigencia: string;
  saldo: string;
}

export interface LoginPolicy {
  /**
   * one-vehicle: accept with one vehicle (the first of `vehicles`, or a default one);
   * vehicles: accept with the vehicle list, and with only the chosen one when
   *   the login names a listed vehicle in "vehiculo" (the second login after the choice);
   * refuse: refuse with `msj`.
   */
  kind: 'one-vehicle' | 'vehicles' | 'refuse';
  vehicles?: Vehicle[];
  /** Refusal text; default "Usuario o clave incorrecta". */
  msj?: string;
  /** The driver's current service; default no service ({"servicio": ""}). */
  servicio?: Record<string, string>;
  /** The driver's name in an accepted reply. */
  nombre?: string;
}

export interface Credentials {
  cedula: string;
  clave: string;
}

/** A driver the server knows. */
export interface DriverAccount extends Credentials {
  /** His name in the login reply; default the policy's. */
  nombre?: string;
  /** His vehicle, given in a one-vehicle reply; default the policy's. */
  vehicle?: Vehicle;
}

export interface SimulatorOptions {
  login?: LoginPolicy;
  /** When set, a login with another cédula or password than a known driver's is refused (see `addDriver`). */
  credentials?: Credentials;
  /** Answer every "18" with {"cmd":"18","cant":"0"} (default on). */
  answerHeartbeats?: boolean;
  /** Return {"cmd", "slt"} for every line carrying "slt" (default on). */
  ackOutbox?: boolean;
  /** Where to report traffic (passwords are masked); silent by default. */
  log?: (text: string) => void;
  /** See `DispatchSimulator.timeZone`. */
  timeZone?: string;
}

/** Whether `name` is a time zone this machine knows (an IANA name such as "America/Bogota"). */
export function isTimeZone(name: string): boolean {
  try {
    new Intl.DateTimeFormat('en', { timeZone: name });
    return name !== '';
  } catch {
    return false;
  }
}

export interface StartOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  host?: string;
  /** Server certificate and key; the development certificates by default. */
  certs?: { cert: string; key: string };
}

export interface ReceivedMessage {
  /** Index of the connection the line came on, counting from 0. */
  connection: number;
  message: WireObject;
  /** The line as received, trimmed. */
  line: string;
  /** Arrival time, ms since the epoch. */
  at: number;
}

export interface RejectedLine {
  connection: number;
  line: string;
  error: string;
}

export interface ReceivedContext {
  connection: number;
  /** Sends an object as one line on the connection the message came on. */
  reply(message: WireObject): void;
}

export type ReceivedHandler = (message: WireObject, context: ReceivedContext) => void;

/** One line on a connection, either way, or the connection opening or closing. */
export type TrafficEvent =
  | { kind: 'line'; connection: number; direction: 'in' | 'out'; line: string; at: number }
  | { kind: 'open' | 'closed'; connection: number; at: number };

/** The simulator's acknowledgement of an outbox delivery (a line carrying "slt"). */
export function outboxAck(delivery: WireObject): WireObject {
  return { cmd: delivery.cmd, slt: delivery.slt };
}

/** A "cmd" value, or a test on the object. */
export type Matcher = string | ((message: WireObject, entry: ReceivedMessage) => boolean);

export const REFUSED_LOGIN = 'Usuario o clave incorrecta';

export const DEFAULT_VEHICLES: readonly Vehicle[] = [
  { id: '101', movil: '12', placa: 'ABC123', modelo: '2020', vigencia: '2030-01-01', saldo: '15000' },
  { id: '102', movil: '27', placa: 'XYZ789', modelo: '2018', vigencia: '2029-06-30', saldo: '8000' },
];

const DEFAULT_DRIVER_NAME = 'Conductor de Prueba';
const DEFAULT_WAIT_MS = 5000;

interface Connection {
  index: number;
  socket: tls.TLSSocket;
  tail: Buffer;
  open: boolean;
  /** Its route is dead: nothing more is read from it or written to it. */
  stalled: boolean;
}

interface Waiter<T> {
  accept(candidate: T): boolean;
  resolve(value: T): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

export class DispatchSimulator {
  /** Every object received, in order of arrival, from every connection. */
  readonly received: ReceivedMessage[] = [];
  /** Lines that were not a JSON object. */
  readonly rejected: RejectedLine[] = [];

  login: LoginPolicy;
  answerHeartbeats: boolean;
  ackOutbox: boolean;
  /**
   * The zone of the server's clock: the dates it writes ("fecha") are the
   * wall-clock time there, as a dispatch server in the drivers' own zone
   * writes them. Undefined: this machine's zone.
   */
  timeZone: string | undefined;

  private server: tls.Server | undefined;
  private readonly connections: Connection[] = [];
  private readonly consumed = new Set<ReceivedMessage>();
  private readonly receivedWaiters: Waiter<ReceivedMessage>[] = [];
  private connectionsTaken = 0;
  private readonly connectionWaiters: Waiter<number>[] = [];
  private readonly receivedHandlers: ReceivedHandler[] = [];
  private readonly connectionHandlers: ((connection: number) => void)[] = [];
  private readonly trafficHandlers: ((event: TrafficEvent) => void)[] = [];
  private silent = false;
  private readonly log: (text: string) => void;
  /** Only known drivers may sign in. */
  private readonly closed: boolean;
  /** cédula → the driver's account. */
  private readonly drivers = new Map<string, DriverAccount>();
  /** connection index → the cédula signed in on it. */
  private readonly signedIn = new Map<number, string>();
  /** "slt" of a held password change → whose password it changes, and to what. */
  private readonly heldChanges = new Map<string, { cedula: string | undefined; clave: unknown }>();

  constructor(options: SimulatorOptions = {}) {
    this.login = options.login ?? { kind: 'one-vehicle' };
    this.closed = options.credentials !== undefined;
    if (options.credentials) this.addDriver(options.credentials);
    this.answerHeartbeats = options.answerHeartbeats ?? true;
    this.ackOutbox = options.ackOutbox ?? true;
    this.log = options.log ?? (() => undefined);
    this.timeZone = options.timeZone;
  }

  /** Starts listening; resolves with the port. */
  async start(options: StartOptions = {}): Promise<number> {
    if (this.server) throw new Error('the simulator is already running');
    const certs = options.certs ?? (await devCertificates());
    const server = tls.createServer({ cert: certs.cert, key: certs.key }, (socket) => this.accept(socket));
    server.on('tlsClientError', (error) => this.log(`handshake failed: ${error.message}`));
    this.server = server;
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => {
        server.off('error', reject);
        resolve();
      });
    });
    return this.port;
  }

  get port(): number {
    const address = this.server?.address();
    if (!address || typeof address === 'string') throw new Error('the simulator is not listening');
    return address.port;
  }

  /** Connections accepted so far. */
  get connectionCount(): number {
    return this.connections.length;
  }

  /** Connections still open. */
  get openConnectionCount(): number {
    return this.connections.filter((c) => c.open).length;
  }

  setLogin(policy: LoginPolicy): void {
    this.login = policy;
  }

  /** Adds a driver who may sign in (replacing one with the same cédula). */
  addDriver(account: DriverAccount): void {
    this.drivers.set(account.cedula, { ...account, vehicle: account.vehicle && { ...account.vehicle } });
  }

  /** The password the server holds for a driver, or undefined for one it does not know. */
  passwordOf(cedula: string): string | undefined {
    return this.drivers.get(cedula)?.clave;
  }

  /** While silent, lines are still read and recorded but nothing is answered. */
  setSilent(silent: boolean): void {
    this.silent = silent;
  }

  /** Runs for every received object (not while silent), after the built-in answers. */
  onReceived(handler: ReceivedHandler): () => void {
    this.receivedHandlers.push(handler);
    return () => remove(this.receivedHandlers, handler);
  }

  /** Runs for every new connection, with its index. */
  onConnection(handler: (connection: number) => void): () => void {
    this.connectionHandlers.push(handler);
    return () => remove(this.connectionHandlers, handler);
  }

  /** Runs for every line received or sent (as text, unmasked) and every connection opened or closed. */
  onTraffic(handler: (event: TrafficEvent) => void): () => void {
    this.trafficHandlers.push(handler);
    return () => remove(this.trafficHandlers, handler);
  }

  /**
   * Resolves with the index of the next connection not yet returned by an
   * earlier call: the first call gives connection 0 even if it is already open.
   */
  waitForConnection(timeoutMs = DEFAULT_WAIT_MS): Promise<number> {
    if (this.connectionsTaken < this.connections.length) return Promise.resolve(this.connectionsTaken++);
    return this.addWaiter(this.connectionWaiters, () => true, timeoutMs, () => 'a new connection').then((index) => {
      this.connectionsTaken = index + 1;
      return index;
    });
  }

  /**
   * Resolves with the first received object that matches and that no earlier
   * wait has returned, whether it arrived before the call or arrives later.
   * Two waits for "18" therefore give two successive heartbeats.
   */
  async waitForReceived(matcher: Matcher, timeoutMs = DEFAULT_WAIT_MS): Promise<WireObject> {
    const test = toTest(matcher);
    const past = this.received.find((entry) => !this.consumed.has(entry) && test(entry.message, entry));
    if (past) {
      this.consumed.add(past);
      return past.message;
    }
    const entry = await this.addWaiter(
      this.receivedWaiters,
      (candidate) => test(candidate.message, candidate),
      timeoutMs,
      () => `${describeMatcher(matcher)}; received so far: ${this.summary()}`,
    );
    return entry.message;
  }

  /** Sends an object as one line to the newest open connection. */
  send(message: WireObject): void {
    this.write(this.current(), JSON.stringify(message) + '\n');
  }

  /** Sends bytes exactly as given (no line feed added) to the newest open connection. */
  sendRaw(data: string | Uint8Array): void {
    this.write(this.current(), data);
  }

  /** Breaks the newest open connection without a TLS close. */
  dropConnection(): void {
    const connection = this.current();
    this.log(`#${connection.index} dropped`);
    connection.open = false;
    connection.socket.destroy();
  }

  /**
   * The route to every connection open now dies, as when the phone's network
   * goes away under an open link: the server reads nothing more from them
   * and writes nothing more to them, and does not close them (no FIN, no
   * reset), so their peer learns of nothing either. Connections made
   * afterwards are served as usual. Stalled connections still count as open.
   */
  stallConnections(): void {
    for (const connection of this.connections) {
      if (!connection.open || connection.stalled) continue;
      connection.stalled = true;
      connection.socket.pause();
      this.log(`#${connection.index} stalled`);
    }
  }

  /** Closes every open connection properly (close_notify, then FIN). */
  async closeConnections(): Promise<void> {
    await Promise.all(
      this.connections
        .filter((c) => c.open)
        .map(
          (c) =>
            new Promise<void>((resolve) => {
              c.socket.once('close', () => resolve());
              c.socket.end();
            }),
        ),
    );
  }

  /** Stops listening, breaks every connection and fails pending waits. */
  async stop(): Promise<void> {
    const server = this.server;
    this.server = undefined;
    for (const connection of this.connections) connection.socket.destroy();
    const stopped = new Error('the simulator stopped');
    for (const waiter of [...this.receivedWaiters, ...this.connectionWaiters]) {
      clearTimeout(waiter.timer);
      waiter.reject(stopped);
    }
    this.receivedWaiters.length = 0;
    this.connectionWaiters.length = 0;
    if (server) await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  private accept(socket: tls.TLSSocket): void {
    const connection: Connection = { index: this.connections.length, socket, tail: Buffer.alloc(0), open: true, stalled: false };
    this.connections.push(connection);
    socket.setNoDelay(true);
    this.log(`#${connection.index} connected from ${socket.remoteAddress}:${socket.remotePort}`);
    socket.on('data', (chunk: Buffer) => this.receive(connection, chunk));
    socket.on('error', (error) => this.log(`#${connection.index} error: ${error.message}`));
    socket.on('close', () => {
      connection.open = false;
      this.log(`#${connection.index} closed`);
      this.tell({ kind: 'closed', connection: connection.index, at: Date.now() });
    });
    this.tell({ kind: 'open', connection: connection.index, at: Date.now() });
    this.settle(this.connectionWaiters, connection.index);
    for (const handler of [...this.connectionHandlers]) handler(connection.index);
  }

  private receive(connection: Connection, chunk: Buffer): void {
    if (connection.stalled) return;
    let data = connection.tail.length > 0 ? Buffer.concat([connection.tail, chunk]) : chunk;
    for (let end = data.indexOf(0x0a); end >= 0; end = data.indexOf(0x0a)) {
      const line = data.subarray(0, end).toString('utf8').trim();
      data = data.subarray(end + 1);
      if (line !== '') {
        this.tell({ kind: 'line', connection: connection.index, direction: 'in', line, at: Date.now() });
        this.handleLine(connection, line);
      }
    }
    connection.tail = Buffer.from(data);
  }

  private handleLine(connection: Connection, line: string): void {
    let message: unknown;
    try {
      message = JSON.parse(line);
    } catch (error) {
      message = error instanceof Error ? error : new Error(String(error));
    }
    if (message instanceof Error || typeof message !== 'object' || message === null || Array.isArray(message)) {
      const error = message instanceof Error ? message.message : 'not a JSON object';
      this.rejected.push({ connection: connection.index, line, error });
      this.log(`#${connection.index} <- rejected (${error}): ${redact(line)}`);
      return;
    }

    const entry: ReceivedMessage = { connection: connection.index, message: message as WireObject, line, at: Date.now() };
    this.received.push(entry);
    this.log(`#${connection.index} <- ${redact(line)}`);
    if (this.settle(this.receivedWaiters, entry)) this.consumed.add(entry);
    if (this.silent) return;

    const context: ReceivedContext = {
      connection: connection.index,
      reply: (reply) => this.write(connection, JSON.stringify(reply) + '\n'),
    };
    this.answer(entry.message, context);
    for (const handler of [...this.receivedHandlers]) handler(entry.message, context);
  }

  /**
   * Acknowledges an outbox delivery held while `ackOutbox` was off, on the
   * newest connection; a password change in it applies now. Returns the line sent.
   */
  acknowledge(delivery: WireObject): WireObject {
    const ack = outboxAck(delivery);
    const change = typeof delivery.slt === 'string' ? this.heldChanges.get(delivery.slt) : undefined;
    if (change && typeof delivery.slt === 'string') {
      this.heldChanges.delete(delivery.slt);
      this.changePassword(change.cedula, change.clave, -1);
    }
    this.send(ack);
    return ack;
  }

  /** The built-in answers: password change, outbox acknowledgement, login reply, heartbeat. */
  private answer(message: WireObject, context: ReceivedContext): void {
    const cedula = this.signedIn.get(context.connection);
    if (message.cmd === '36' && 'slt' in message && !this.ackOutbox) {
      this.heldChanges.set(String(message.slt), { cedula, clave: message.clave });
    } else if (message.cmd === '36') {
      this.changePassword(cedula, message.clave, context.connection);
    }
    if (this.ackOutbox && 'slt' in message) context.reply(outboxAck(message));
    if (message.cmd === '19') context.reply(this.loginReply(message, context.connection));
    else if (message.cmd === '18' && this.answerHeartbeats) context.reply({ cmd: '18', cant: '0' });
  }

  /** A "36" changes the password of the driver signed in on its connection (a repeated delivery changes nothing more). */
  private changePassword(cedula: string | undefined, clave: unknown, connection: number): void {
    const where = connection < 0 ? 'held row' : `#${connection}`;
    if (cedula === undefined || typeof clave !== 'string' || clave === '') {
      this.log(`${where} password change ignored: ${cedula === undefined ? 'nobody signed in' : 'no "clave"'}`);
      return;
    }
    const account = this.drivers.get(cedula);
    if (account?.clave === clave) return;
    this.drivers.set(cedula, { ...(account ?? { cedula }), clave });
    this.log(`${where} password of ${cedula} changed`);
  }

  private loginReply(login: WireObject, connection: number): WireObject {
    const refusal = (msj: string): WireObject => ({ cmd: '19', nombre: '', moviles: [], msj, servicio: { servicio: '' } });
    this.signedIn.delete(connection);
    const account = typeof login.cedula === 'string' ? this.drivers.get(login.cedula) : undefined;
    if (account ? login.clave !== account.clave : this.closed) return refusal(REFUSED_LOGIN);
    const policy = this.login;
    if (policy.kind === 'refuse') return refusal(policy.msj ?? REFUSED_LOGIN);

    const listed = policy.vehicles ?? DEFAULT_VEHICLES;
    let moviles: readonly Vehicle[];
    if (policy.kind === 'one-vehicle') moviles = account?.vehicle ? [account.vehicle] : listed.slice(0, 1);
    else {
      const chosen = listed.find((vehicle) => vehicle.id === login.vehiculo);
      moviles = chosen ? [chosen] : listed;
    }
    if (typeof login.cedula === 'string') this.signedIn.set(connection, login.cedula);
    return {
      cmd: '19',
      nombre: account?.nombre ?? policy.nombre ?? DEFAULT_DRIVER_NAME,
      moviles,
      msj: '',
      servicio: policy.servicio ?? { servicio: '' },
    };
  }

  private current(): Connection {
    for (let i = this.connections.length - 1; i >= 0; i--) {
      if (this.connections[i].open && !this.connections[i].stalled) return this.connections[i];
    }
    throw new Error('the simulator has no open connection');
  }

  private write(connection: Connection, data: string | Uint8Array): void {
    if (!connection.open || connection.stalled) return;
    const text = typeof data === 'string' ? data : Buffer.from(data).toString('utf8');
    this.log(`#${connection.index} -> ${redact(text.replace(/\n$/, ''))}`);
    connection.socket.write(data);
    for (const line of text.split('\n')) {
      if (line.trim() !== '') this.tell({ kind: 'line', connection: connection.index, direction: 'out', line: line.trim(), at: Date.now() });
    }
  }

  private tell(event: TrafficEvent): void {
    for (const handler of [...this.trafficHandlers]) handler(event);
  }

  private addWaiter<T>(
    list: Waiter<T>[],
    accept: (candidate: T) => boolean,
    timeoutMs: number,
    what: () => string,
  ): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const waiter: Waiter<T> = {
        accept,
        resolve,
        reject,
        timer: setTimeout(() => {
          remove(list, waiter);
          reject(new Error(`timed out after ${timeoutMs} ms waiting for ${what()}`));
        }, timeoutMs),
      };
      list.push(waiter);
    });
  }

  /** Hands `value` to the first waiter that accepts it; true if one did. */
  private settle<T>(list: Waiter<T>[], value: T): boolean {
    const waiter = list.find((w) => w.accept(value));
    if (!waiter) return false;
    remove(list, waiter);
    clearTimeout(waiter.timer);
    waiter.resolve(value);
    return true;
  }

  private summary(): string {
    const cmds = this.received.map((entry) => String(entry.message.cmd));
    return cmds.length === 0 ? 'nothing' : cmds.slice(-20).join(', ');
  }
}

function toTest(matcher: Matcher): (message: WireObject, entry: ReceivedMessage) => boolean {
  return typeof matcher === 'string' ? (message) => message.cmd === matcher : matcher;
}

function describeMatcher(matcher: Matcher): string {
  return typeof matcher === 'string' ? `cmd "${matcher}"` : 'a matching line';
}

function remove<T>(list: T[], item: T): void {
  const at = list.indexOf(item);
  if (at >= 0) list.splice(at, 1);
}
