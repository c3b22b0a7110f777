// The drivers the dispatcher's console lists, followed from the
// simulator's traffic: who signed in on which connection (his login record
// with the password masked), the vehicle the server gave him, whether he is
// available, where his last line put him, and the state of his link.
import type { TrafficEvent } from '../dispatch-sim/server';
import { maskSecrets } from './console_wire';

export type LinkState = 'connected' | 'disconnected';

export interface DriverView {
  cedula: string;
  /** The driver's name from the login reply; "" before it. */
  nombre: string;
  /** The last login record, "clave" masked. */
  login: Record<string, unknown>;
  /** "movil placa" of the vehicle given in the login reply; "" when none or several. */
  vehicle: string;
  /** "yes" once a "16" granted availability, "no" after a refusal or a busy or ride line, "" before any. */
  available: string;
  lat: string;
  lng: string;
  link: LinkState;
  /** Index of the connection of his last login. */
  connection: number;
  /** Logins after the first on a new connection. */
  reconnections: number;
  /** ms since the epoch of his last line. */
  lastSeen: number;
}

/** Lines to the app after which the driver is no longer available. */
const NOT_AVAILABLE_AFTER = new Set(['03', '12', '13']);

export class DriverBoard {
  private readonly drivers = new Map<string, DriverView>();
  /** connection index → cédula signed in on it. */
  private readonly byConnection = new Map<number, string>();

  /** Takes one traffic event; true when the list changed. */
  apply(event: TrafficEvent): boolean {
    if (event.kind !== 'line') {
      if (event.kind === 'open') return false;
      const driver = this.on(event.connection);
      if (!driver || driver.connection !== event.connection) return false;
      driver.link = 'disconnected';
      return true;
    }
    const message = parse(event.line);
    if (!message) return false;
    if (event.direction === 'in') return this.fromApp(event.connection, message, event.at);
    return this.toApp(event.connection, message);
  }

  list(): DriverView[] {
    return [...this.drivers.values()].map((driver) => ({ ...driver, login: { ...driver.login } }));
  }

  private on(connection: number): DriverView | undefined {
    const cedula = this.byConnection.get(connection);
    return cedula === undefined ? undefined : this.drivers.get(cedula);
  }

  private fromApp(connection: number, message: Record<string, unknown>, at: number): boolean {
    if (message.cmd === '19' && typeof message.cedula === 'string') {
      const known = this.drivers.get(message.cedula);
      const driver: DriverView = known ?? {
        cedula: message.cedula,
        nombre: '',
        login: {},
        vehicle: '',
        available: '',
        lat: '',
        lng: '',
        link: 'connected',
        connection,
        reconnections: 0,
        lastSeen: at,
      };
      if (known && known.connection !== connection) driver.reconnections++;
      driver.login = maskSecrets(message) as Record<string, unknown>;
      driver.connection = connection;
      driver.link = 'connected';
      this.drivers.set(message.cedula, driver);
      this.byConnection.set(connection, message.cedula);
    }
    const driver = this.on(connection);
    if (!driver) return message.cmd === '19';
    driver.lastSeen = at;
    if (typeof message.lat === 'string' && typeof message.lng === 'string' && message.lat !== '0') {
      driver.lat = message.lat;
      driver.lng = message.lng;
    }
    return true;
  }

  private toApp(connection: number, message: Record<string, unknown>): boolean {
    const driver = this.on(connection);
    if (!driver) return false;
    if (message.cmd === '19') {
      driver.nombre = typeof message.nombre === 'string' ? message.nombre : '';
      const moviles = Array.isArray(message.moviles) ? (message.moviles as Record<string, unknown>[]) : [];
      driver.vehicle = moviles.length === 1 ? `${String(moviles[0].movil)} ${String(moviles[0].placa)}` : '';
      if (message.msj) driver.available = 'no';
      return true;
    }
    if (message.cmd === '16') driver.available = message.msg === '' ? 'yes' : 'no';
    else if (typeof message.cmd === 'string' && NOT_AVAILABLE_AFTER.has(message.cmd)) driver.available = 'no';
    else return false;
    return true;
  }
}

function parse(line: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(line);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}
