// Ride play: the dispatcher's side of a driver's shift, on top of the
// DispatchSimulator. Once the driver is signed in it answers his
// availability requests and heartbeats, assigns him a ride a few seconds
// after he becomes available, confirms his acceptance, echoes each step of
// the ride (arrival, completion, cancellation, rejection), publishes open
// offers and answers applications for them, and now and then sends a desk
// message and the nearby colleagues. Outbox acknowledgements stay with the
// simulator's own `ackOutbox`.
//
// The app repeats some ride commands every second until their answer
// arrives, so each ride command is answered once per connection; a command
// about a ride that has ended is answered again only on a new connection
// and only with the code that ended it (the first answer may have been lost
// with the old connection).
//
// Timings are options. With `manual: true` nothing comes by itself: a test
// calls `assign()`, `sendOffers()`, `sendMessage()`, ... and the answers to
// the driver's commands still come at once. `setManual` switches while
// playing (the dispatcher's console does).
//
// Rides are on the streets of the demo area (street_grid.ts): a driver
// inside it gets pick-ups and destinations at their addresses, one outside
// it gets the same layout around his own position.
import type { DispatchSimulator, LoginPolicy, ReceivedContext, WireObject } from './server';
import { addressPoint, DEMO_CENTER, inDemoArea, snapToStreet } from './street_grid';

export interface RidePlayOptions {
  /** Nothing comes by itself (no assignment, no periodic message); the API sends. */
  manual?: boolean;
  /** How long after the driver becomes available his assignment comes (ms). */
  assignDelayMs?: number;
  /** Seconds the driver has to answer an assignment ("timer" of "12"). */
  countdownSeconds?: number;
  /** Refuse availability with this text ("msg" of "16"); unset or "" grants it. */
  refuseAvailability?: string;
  /** The taxi rank named in availability replies ("pista"). */
  pista?: string;
  /** Period of desk messages ("06"), ms; 0 sends none. */
  messagePeriodMs?: number;
  /** Period of new open offers ("92"), ms; 0 publishes none. */
  offersPeriodMs?: number;
  /** How long a published offer stays open before it is closed ("32"), ms; 0 keeps it open. */
  offerLifetimeMs?: number;
  /** Period of the nearby colleagues ("31"), ms; 0 sends none. */
  companionsPeriodMs?: number;
  /** Where to report what the play does. */
  log?: (text: string) => void;
}

export const RIDE_PLAY_DEFAULTS = {
  assignDelayMs: 5000,
  countdownSeconds: 20,
  pista: 'Pista Centro',
  messagePeriodMs: 90_000,
  offersPeriodMs: 150_000,
  offerLifetimeMs: 60_000,
  companionsPeriodMs: 30_000,
} as const;

/** A ride as the dispatcher knows it; every value is text, as on the wire. */
export interface Trip {
  id: string;
  /** Pick-up address. */
  servicio: string;
  /** The pick-up area, shown with open offers. */
  direccionParcial: string;
  barrio: string;
  /** Pick-up position. */
  lat: string;
  lng: string;
  /** Service kind; "EMPRESARIAL" marks a corporate ride. */
  tipo: string;
  empresa: string;
  desc: string;
  /** Passenger user id, name, code and telephone. */
  user: string;
  nombre: string;
  clave: string;
  tel: string;
  verificado: string;
  /** Fare; "0" when none is offered. */
  valor: string;
  destino: string;
  latDestino: string;
  lngDestino: string;
}

export interface Companion {
  distancia: string;
  lat: string;
  lng: string;
  movil: string;
  placa: string;
}

type Fields = Record<string, string>;

interface Position {
  lat: number;
  lng: number;
}

interface OpenOffer {
  trip: Trip;
  /** When it closes by itself, ms since the epoch; undefined: never. */
  closesAt: number | undefined;
  timer: ReturnType<typeof setTimeout> | undefined;
}

interface Ride {
  trip: Trip;
  /** The ride record as confirmed, "estado" kept current. */
  record: Fields;
}

/** Codes that end the offer or the ride they name. */
const ENDING_CODES = new Set(['04', '10', '11', '14', '15']);

/** Plaza de Bolívar, Bogotá: where the driver is until his lines say otherwise. */
const START_POSITION: Position = { lat: 4.598, lng: -74.076 };

const PICKUPS = [
  { servicio: 'Carrera 7 # 12-45', direccionParcial: 'Carrera 7 con Calle 12', barrio: 'La Candelaria', desc: 'Frente a la iglesia' },
  { servicio: 'Calle 19 # 4-71', direccionParcial: 'Calle 19 con Carrera 4', barrio: 'Las Nieves', desc: 'Portería del edificio' },
  { servicio: 'Avenida Jiménez # 8-49', direccionParcial: 'Avenida Jiménez con Carrera 8', barrio: 'Centro', desc: 'Esquina de la panadería' },
  { servicio: 'Calle 26 # 13-19', direccionParcial: 'Calle 26 con Carrera 13', barrio: 'San Diego', desc: 'Entrada principal del hotel' },
];

const PASSENGERS = [
  { nombre: 'María Fernanda Gómez', user: '3021', tel: '3104567890', verificado: 'Verificado' },
  { nombre: 'Andrés Felipe Rojas', user: '3057', tel: '3157781234', verificado: 'No verificado' },
  { nombre: 'Luisa Martínez', user: '3102', tel: '3009876543', verificado: 'Verificado' },
];

/** On the grid; "" is a ride without a destination. */
const DESTINATIONS = ['Carrera 13 # 22-30', 'Calle 8 # 3-15', ''];

const FARES = ['14500', '0', '22000', '9800'];

const DESK_MESSAGES = [
  'Buen turno. Mantenga la aplicación abierta para recibir servicios.',
  'Alta demanda en el sector de Chapinero.',
  'Evite la Avenida Caracas: hay cierre por obras.',
  'Recuerde llevar sus documentos al día.',
];

const COLLEAGUES = [
  { movil: '31', placa: 'WEX412', dLat: 0.002, dLng: -0.003 },
  { movil: '45', placa: 'TGK287', dLat: -0.004, dLng: 0.001 },
  { movil: '58', placa: 'SNB903', dLat: 0.001, dLng: 0.005 },
];

export class RidePlay {
  /** See `setManual`. */
  manual: boolean;
  /**
   * The driver's ride commands ("13", "24" and those that end a ride) get
   * no answer from the play: the dispatcher sends it (`confirmRide`,
   * `acknowledgeArrival`, `confirmEnding`, ...).
   */
  holdRideAnswers = false;
  assignDelayMs: number;
  countdownSeconds: number;
  /** When set (not ""), availability is refused with this text. */
  refuseAvailability: string | undefined;
  pista: string;
  offerLifetimeMs: number;

  private available = false;
  private signedIn = false;
  private assignment: Trip | undefined;
  private current: Ride | undefined;
  private readonly openOffers: OpenOffer[] = [];
  /** Ended offers and rides: id → the code that ended them. */
  private readonly ended = new Map<string, string>();
  /** "connection cmd id" of every ride command answered. */
  private readonly answered = new Set<string>();
  private assignTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly periodic: ReturnType<typeof setInterval>[] = [];
  /** Periods of the lines the scripted play sends by itself, ms. */
  private readonly periods: { messages: number; offers: number; companions: number };
  private position: Position = { ...START_POSITION };
  /** Countdowns given to single assignments, by trip id. */
  private readonly countdowns = new Map<string, number>();
  private tripCount = 0;
  private nextTripId = 5001;
  private nextMessageId = 701;
  private loginServicio: { ours: Fields; before: Fields | undefined } | undefined;
  private readonly heartbeatsBefore: boolean;
  private readonly unsubscribe: () => void;
  private readonly log: (text: string) => void;
  private detached = false;

  constructor(
    private readonly sim: DispatchSimulator,
    options: RidePlayOptions = {},
  ) {
    this.manual = options.manual ?? false;
    this.assignDelayMs = options.assignDelayMs ?? RIDE_PLAY_DEFAULTS.assignDelayMs;
    this.countdownSeconds = options.countdownSeconds ?? RIDE_PLAY_DEFAULTS.countdownSeconds;
    this.refuseAvailability = options.refuseAvailability;
    this.pista = options.pista ?? RIDE_PLAY_DEFAULTS.pista;
    this.offerLifetimeMs = options.offerLifetimeMs ?? RIDE_PLAY_DEFAULTS.offerLifetimeMs;
    const log = options.log;
    this.log = log ? (text) => log(`ride play: ${text}`) : () => undefined;

    // Heartbeats carry the open offer count, which only the play knows.
    this.heartbeatsBefore = sim.answerHeartbeats;
    sim.answerHeartbeats = false;
    this.unsubscribe = sim.onReceived((message, context) => this.receive(message, context));

    this.periods = {
      messages: options.messagePeriodMs ?? RIDE_PLAY_DEFAULTS.messagePeriodMs,
      offers: options.offersPeriodMs ?? RIDE_PLAY_DEFAULTS.offersPeriodMs,
      companions: options.companionsPeriodMs ?? RIDE_PLAY_DEFAULTS.companionsPeriodMs,
    };
    if (!this.manual) this.startPeriodic();
  }

  /**
   * Manual: nothing comes by itself any more (a due assignment is called
   * off); scripted again: the periodic lines resume and an available driver
   * gets his assignment after the usual delay.
   */
  setManual(manual: boolean): void {
    if (this.detached) return;
    this.manual = manual;
    if (manual) {
      this.clearAssignTimer();
      this.periodic.splice(0).forEach((timer) => clearInterval(timer));
    } else {
      if (this.periodic.length === 0) this.startPeriodic();
      this.scheduleAssignment();
    }
    this.log(manual ? 'manual: the console plays the dispatcher' : 'scripted');
  }

  /** The server has granted the driver's availability and not taken it back. */
  get isAvailable(): boolean {
    return this.available;
  }

  /** The assignment ("12") waiting for the driver's answer. */
  get openAssignment(): WireObject | undefined {
    return this.assignment && this.assignmentMessage(this.assignment);
  }

  /** The ride in progress, as last confirmed to the driver. */
  get ride(): WireObject | undefined {
    return this.current && { ...this.current.record };
  }

  /** The open offers, as listed in "92". */
  get offers(): WireObject[] {
    return this.openOffers.map((offer) => this.offerObject(offer));
  }

  /**
   * Sends an assignment ("12") to the driver now, in place of any that is
   * open or due; `fields` replace the made-up ones. Throws without a connection.
   */
  assign(fields: Partial<Trip> = {}, countdownSeconds?: number): WireObject {
    this.clearAssignTimer();
    const trip = this.makeTrip(fields);
    if (countdownSeconds !== undefined) this.countdowns.set(trip.id, countdownSeconds);
    const message = this.assignmentMessage(trip);
    this.sim.send(message);
    if (this.assignment) this.ended.set(this.assignment.id, '12');
    this.assignment = trip;
    this.log(`assignment ${trip.id} (${trip.servicio})`);
    return message;
  }

  /** Publishes new open offers, one per entry of `offers`, and sends every open offer ("92"). */
  sendOffers(offers: Partial<Trip>[] = [{}, {}]): WireObject {
    const added = offers.map((fields): OpenOffer => {
      const closesAt = this.offerLifetimeMs > 0 ? Date.now() + this.offerLifetimeMs : undefined;
      return { trip: this.makeTrip(fields), closesAt, timer: undefined };
    });
    const message = { cmd: '92', servicios: [...this.openOffers, ...added].map((offer) => this.offerObject(offer)) };
    this.sim.send(message);
    for (const offer of added) {
      if (offer.closesAt !== undefined) {
        const id = offer.trip.id;
        offer.timer = setTimeout(() => this.attempt(`closing offer ${id}`, () => this.closeOffer(id)), this.offerLifetimeMs);
      }
      this.openOffers.push(offer);
    }
    this.log(`offers ${added.map((offer) => offer.trip.id).join(', ')} published`);
    return message;
  }

  /** Closes an open offer and tells the driver ("32"). */
  closeOffer(id: string): WireObject {
    const offer = this.takeOffer(id);
    if (!offer) throw new Error(`no open offer ${id}`);
    const message = { cmd: '32', id };
    this.sim.send(message);
    this.log(`offer ${id} closed`);
    return message;
  }

  /** Sends a message from the dispatch desk ("06", "tipo" "1"). */
  sendMessage(text?: string): WireObject {
    const id = String(this.nextMessageId++);
    const message = {
      cmd: '06',
      id,
      servicio: this.current?.trip.id ?? '',
      text: text ?? DESK_MESSAGES[(Number(id) - 1) % DESK_MESSAGES.length],
      tipo: '1',
    };
    this.sim.send(message);
    return message;
  }

  /** Sends the nearby colleagues ("31"); by default three around the driver. */
  sendCompanions(companions?: Companion[]): WireObject {
    const message = { cmd: '31', companeros: companions ?? this.makeCompanions() };
    this.sim.send(message);
    return message;
  }

  /**
   * The ride in progress is cancelled from the other side ("06"): by the
   * passenger with text "27", by the dispatch desk with "277". Throws without a ride.
   */
  cancelRide(text: '27' | '277' = '27'): WireObject {
    const ride = this.current;
    if (!ride) throw new Error('no ride in progress');
    const message = { cmd: '06', id: String(this.nextMessageId++), servicio: ride.trip.id, text, tipo: '1' };
    this.sim.send(message);
    this.endRide('06');
    this.available = false;
    this.log(`ride ${ride.trip.id} cancelled by the ${text === '277' ? 'desk' : 'passenger'}`);
    return message;
  }

  /**
   * Confirms the driver's acceptance ("13" with the ride record): the open
   * assignment becomes the ride; for a ride in progress its record is sent
   * again. Throws when there is neither.
   */
  confirmRide(): WireObject {
    let record: Fields;
    if (this.assignment) {
      const trip = this.assignment;
      this.assignment = undefined;
      record = this.startRide(trip, '13');
    } else if (this.current) {
      record = { ...this.current.record, cmd: '13' };
    } else {
      throw new Error('no assignment or ride to confirm');
    }
    this.sim.send(record);
    this.log(`ride ${record.id} confirmed`);
    return record;
  }

  /** Acknowledges the driver's arrival at the pick-up ("24"). Throws without a ride. */
  acknowledgeArrival(): WireObject {
    const ride = this.current;
    if (!ride) throw new Error('no ride in progress');
    ride.record.estado = '3';
    this.setLoginServicio(ride.record);
    const message = { cmd: '24', id: ride.trip.id };
    this.sim.send(message);
    return message;
  }

  /** Confirms the completion of the ride in progress ("04"). Throws without a ride. */
  completeRide(): WireObject {
    const ride = this.current;
    if (!ride) throw new Error('no ride in progress');
    const message = { cmd: '04', id: ride.trip.id };
    this.sim.send(message);
    this.endRide('04');
    this.available = false;
    this.clearAssignTimer();
    return message;
  }

  /**
   * Confirms the driver's own ending of the assignment or the ride with the
   * code he sent ("10", "11", "14", "15", or "04"). Throws when there is neither.
   */
  confirmEnding(cmd: string): WireObject {
    if (!ENDING_CODES.has(cmd)) throw new Error(`"${cmd}" ends no ride`);
    const id = this.current?.trip.id ?? this.assignment?.id;
    if (id === undefined) throw new Error('no assignment or ride to end');
    const answer = this.onEnding(cmd, id) ?? { cmd, id };
    this.sim.send(answer);
    return answer;
  }

  /** Sends a message from the passenger of the ride in progress ("06", "tipo" "6"). */
  sendPassengerMessage(text: string): WireObject {
    const message = { cmd: '06', id: String(this.nextMessageId++), servicio: this.current?.trip.id ?? '', text, tipo: '6' };
    this.sim.send(message);
    return message;
  }

  /** Withdraws an open offer ("SBO"), where `closeOffer` says it was closed ("32"). */
  withdrawOffer(id: string): WireObject {
    if (!this.takeOffer(id)) throw new Error(`no open offer ${id}`);
    const message = { cmd: 'SBO', id };
    this.sim.send(message);
    this.log(`offer ${id} withdrawn`);
    return message;
  }

  /**
   * Answers for the taxi rank ("16"): with an empty `msg` the driver is
   * available at `pista`; otherwise `msg` is the reason he is not.
   */
  sendRankNotice(msg = '', pista = this.pista): WireObject {
    const message = { cmd: '16', msg, pista };
    this.sim.send(message);
    this.available = msg === '';
    if (this.available) this.scheduleAssignment();
    else this.clearAssignTimer();
    return message;
  }

  /** Where the driver is, as his lines last said. */
  get driverPosition(): Position {
    return { ...this.position };
  }

  /** Stops playing: timers cleared, the simulator's own heartbeat answer and login reply back. */
  detach(): void {
    if (this.detached) return;
    this.detached = true;
    this.unsubscribe();
    this.clearAssignTimer();
    this.periodic.splice(0).forEach((timer) => clearInterval(timer));
    this.openOffers.forEach((offer) => clearTimeout(offer.timer));
    this.restoreLoginServicio();
    this.sim.answerHeartbeats = this.heartbeatsBefore;
  }

  private receive(message: WireObject, context: ReceivedContext): void {
    this.notePosition(message);
    const id = typeof message.id === 'string' ? message.id : undefined;
    switch (message.cmd) {
      case '19':
        this.onLogin(message, context);
        return;
      case '16':
        this.onAvailability(context);
        return;
      case '03':
        this.available = false;
        this.clearAssignTimer();
        context.reply({ cmd: '03' });
        return;
      case '18':
        context.reply({ cmd: '18', cant: String(this.openOffers.length) });
        return;
      case '95':
        context.reply({ cmd: '95' });
        context.reply({ cmd: '92', servicios: this.offers });
        return;
      case '08':
        this.log(`assignment ${String(message.id)} confirmed by the driver`);
        return;
    }
    if (id === undefined || typeof message.cmd !== 'string') return;
    const cmd = message.cmd;
    const key = `${context.connection} ${cmd} ${id}`;
    if (this.answered.has(key)) return;
    if (this.holdRideAnswers && (cmd === '13' || cmd === '24' || ENDING_CODES.has(cmd))) return;
    let answer: WireObject | undefined;
    if (cmd === '13') answer = this.onAccept(id);
    else if (cmd === '24') answer = this.onArrival(id);
    else if (cmd === '93') answer = this.onApplication(id);
    else if (ENDING_CODES.has(cmd)) answer = this.onEnding(cmd, id);
    if (!answer) return;
    this.answered.add(key);
    context.reply(answer);
  }

  private onLogin(login: WireObject, context: ReceivedContext): void {
    this.signedIn = true;
    // A ride in progress goes on; the login reply has carried it.
    if (this.current) return;
    if (login.disponible === 'si') {
      // A reconnection of a driver who stays available.
      this.available = true;
      if (this.assignment) {
        // It may have been lost with the old connection: offer it again.
        context.reply(this.assignmentMessage(this.assignment));
      } else {
        this.scheduleAssignment();
      }
      return;
    }
    this.available = false;
    this.clearAssignTimer();
    if (this.assignment) {
      // The app starts afresh and knows nothing of it.
      this.ended.set(this.assignment.id, '19');
      this.assignment = undefined;
    }
  }

  private onAvailability(context: ReceivedContext): void {
    const refusal = this.refuseAvailability;
    if (refusal) {
      this.available = false;
      this.clearAssignTimer();
      context.reply({ cmd: '16', msg: refusal, pista: this.pista });
      return;
    }
    if (this.current) {
      // The app no longer shows the ride: it is over for the dispatcher too.
      this.log(`ride ${this.current.trip.id} left by the driver`);
      this.endRide('16');
    }
    this.available = true;
    context.reply({ cmd: '16', msg: '', pista: this.pista });
    this.scheduleAssignment();
  }

  private onAccept(id: string): WireObject | undefined {
    if (this.assignment?.id === id) {
      const trip = this.assignment;
      this.assignment = undefined;
      this.log(`ride ${id} accepted`);
      return this.startRide(trip, '13');
    }
    if (this.current?.trip.id === id) return { ...this.current.record, cmd: '13' };
    if (this.ended.has(id)) return undefined;
    // An assignment the play did not make (a test's own "12").
    return this.startRide(this.makeTrip({ id }), '13');
  }

  private onArrival(id: string): WireObject | undefined {
    if (this.current?.trip.id === id) {
      this.current.record.estado = '3';
      this.setLoginServicio(this.current.record);
      this.log(`driver at the pick-up of ride ${id}`);
    } else if (this.ended.has(id)) {
      return undefined;
    }
    return { cmd: '24', id };
  }

  private onApplication(id: string): WireObject {
    const offer = this.takeOffer(id);
    if (offer) {
      this.log(`offer ${id} given to the driver`);
      return { answ: '1', ...this.startRide(offer.trip, '93') };
    }
    if (this.current?.trip.id === id) return { answ: '1', ...this.current.record, cmd: '93' };
    return { answ: '0', cmd: '93', id };
  }

  private onEnding(cmd: string, id: string): WireObject | undefined {
    const endedBy = this.ended.get(id);
    if (endedBy !== undefined && endedBy !== cmd) return undefined;
    if (this.assignment?.id === id) this.assignment = undefined;
    if (this.current?.trip.id === id) this.endRide(cmd);
    this.ended.set(id, cmd);
    // The app asks for availability again once it has the answer.
    this.available = false;
    this.clearAssignTimer();
    this.log(`${id} ended with "${cmd}"`);
    return { cmd, id };
  }

  private startRide(trip: Trip, cmd: string): Fields {
    const record: Fields = {
      cmd,
      id: trip.id,
      lat: trip.lat,
      lng: trip.lng,
      tipo: trip.tipo,
      user: trip.user,
      nombre: trip.nombre,
      servicio: trip.servicio,
      clave: trip.clave,
      estado: '2',
      tel: trip.tel,
      tiqID: '0',
      fecha: localDateTime(new Date(), this.sim.timeZone),
      valor: trip.valor,
      destino: trip.destino,
      latDestino: trip.latDestino,
      lngDestino: trip.lngDestino,
      verificado: trip.verificado,
    };
    this.current = { trip, record };
    this.available = false;
    this.clearAssignTimer();
    this.setLoginServicio(record);
    return { ...record };
  }

  private endRide(cmd: string): void {
    if (!this.current) return;
    this.ended.set(this.current.trip.id, cmd);
    this.current = undefined;
    this.restoreLoginServicio();
  }

  private scheduleAssignment(): void {
    if (this.manual || !this.available || this.assignment || this.current || this.assignTimer) return;
    this.log(`assignment in ${this.assignDelayMs} ms`);
    this.assignTimer = setTimeout(() => {
      this.assignTimer = undefined;
      if (this.available && !this.assignment && !this.current) this.attempt('assignment', () => this.assign());
    }, this.assignDelayMs);
  }

  private clearAssignTimer(): void {
    clearTimeout(this.assignTimer);
    this.assignTimer = undefined;
  }

  private startPeriodic(): void {
    this.every(this.periods.messages, () => this.sendMessage());
    this.every(this.periods.offers, () => this.sendOffers([{}]));
    this.every(this.periods.companions, () => this.sendCompanions());
  }

  private every(periodMs: number, send: () => void): void {
    if (periodMs <= 0) return;
    this.periodic.push(
      setInterval(() => {
        if (this.signedIn && this.sim.openConnectionCount > 0) this.attempt('periodic message', send);
      }, periodMs),
    );
  }

  /** Runs a send that nobody waits for; a connection gone in the meantime only logs. */
  private attempt(what: string, send: () => void): void {
    try {
      send();
    } catch (error) {
      this.log(`${what} not sent: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  private takeOffer(id: string): OpenOffer | undefined {
    const index = this.openOffers.findIndex((offer) => offer.trip.id === id);
    if (index < 0) return undefined;
    const [offer] = this.openOffers.splice(index, 1);
    clearTimeout(offer.timer);
    return offer;
  }

  /**
   * While a ride is in progress the login reply carries it, so that an app
   * started afresh shows it again; afterwards the policy's own service is back.
   */
  private setLoginServicio(record: Fields): void {
    const ours = { ...record };
    const before = this.loginServicio ? this.loginServicio.before : this.sim.login.servicio;
    this.sim.setLogin({ ...this.sim.login, servicio: ours });
    this.loginServicio = { ours, before };
  }

  private restoreLoginServicio(): void {
    const saved = this.loginServicio;
    this.loginServicio = undefined;
    // Leave alone a policy somebody has set since.
    if (!saved || this.sim.login.servicio !== saved.ours) return;
    const { servicio: _ours, ...rest }: LoginPolicy = this.sim.login;
    this.sim.setLogin(saved.before === undefined ? rest : { ...rest, servicio: saved.before });
  }

  private notePosition(message: WireObject): void {
    const lat = Number(message.lat);
    const lng = Number(message.lng);
    if (typeof message.lat !== 'string' || typeof message.lng !== 'string') return;
    if (!Number.isFinite(lat) || !Number.isFinite(lng) || (lat === 0 && lng === 0)) return;
    this.position = { lat, lng };
  }

  private makeTrip(fields: Partial<Trip>): Trip {
    const n = this.tripCount++;
    const pickup = PICKUPS[n % PICKUPS.length];
    const passenger = PASSENGERS[n % PASSENGERS.length];
    const destino = DESTINATIONS[n % DESTINATIONS.length];
    const at = this.placeOf(pickup.servicio);
    const to = destino === '' ? undefined : this.placeOf(destino);
    const trip: Trip = {
      id: String(this.nextTripId++),
      servicio: pickup.servicio,
      direccionParcial: pickup.direccionParcial,
      barrio: pickup.barrio,
      lat: coordinate(at.lat),
      lng: coordinate(at.lng),
      tipo: n % 4 === 3 ? 'EMPRESARIAL' : 'NORMAL',
      empresa: '85',
      desc: pickup.desc,
      ...passenger,
      clave: String(4000 + ((n * 379) % 6000)),
      valor: FARES[n % FARES.length],
      destino,
      latDestino: to ? coordinate(to.lat) : '0',
      lngDestino: to ? coordinate(to.lng) : '0',
    };
    // A pick-up address given without its position gets the address's own.
    if (fields.servicio !== undefined && fields.lat === undefined && fields.lng === undefined) {
      const given = this.placeOf(fields.servicio);
      trip.lat = coordinate(given.lat);
      trip.lng = coordinate(given.lng);
    }
    if (fields.destino !== undefined && fields.latDestino === undefined && fields.lngDestino === undefined) {
      const given = fields.destino === '' ? undefined : this.placeOf(fields.destino);
      trip.latDestino = given ? coordinate(given.lat) : '0';
      trip.lngDestino = given ? coordinate(given.lng) : '0';
    }
    for (const [key, value] of Object.entries(fields) as [keyof Trip, string | undefined][]) {
      if (value !== undefined) trip[key] = value;
    }
    return trip;
  }

  private assignmentMessage(trip: Trip): Fields {
    return {
      cmd: '12',
      id: trip.id,
      dir: trip.servicio,
      empresa: trip.empresa,
      desc: trip.desc,
      tipo: trip.tipo,
      timer: String(this.countdowns.get(trip.id) ?? this.countdownSeconds),
      valor: trip.valor,
      destino: trip.destino,
      user: trip.user,
      name: trip.nombre,
      verificado: trip.verificado,
    };
  }

  private offerObject({ trip, closesAt }: OpenOffer): Fields {
    const left = closesAt === undefined ? 0 : Math.max(0, Math.ceil((closesAt - Date.now()) / 1000));
    return {
      barrio: trip.barrio,
      clave: trip.clave,
      desc: trip.desc,
      direccion: trip.servicio,
      direccionParcial: trip.direccionParcial,
      distancia: distanceText(this.position, { lat: Number(trip.lat), lng: Number(trip.lng) }),
      id: trip.id,
      lat: trip.lat,
      lng: trip.lng,
      nombre: trip.nombre,
      temp: String(left),
      tipo_servicio: trip.tipo,
      valor: trip.valor,
      destino: trip.destino,
      user: trip.user,
      verificado: trip.verificado,
    };
  }

  /**
   * Where an address is: on the grid for a driver in the demo area; for one
   * elsewhere, the same place relative to him. An address off the grid is
   * where the driver is.
   */
  private placeOf(address: string): Position {
    const point = addressPoint(address);
    if (!point) return { ...this.position };
    if (inDemoArea(this.position)) return point;
    return { lat: this.position.lat + point.lat - DEMO_CENTER.lat, lng: this.position.lng + point.lng - DEMO_CENTER.lng };
  }

  private makeCompanions(): Companion[] {
    const onStreets = inDemoArea(this.position);
    return COLLEAGUES.map(({ movil, placa, dLat, dLng }) => {
      const near = { lat: this.position.lat + dLat, lng: this.position.lng + dLng };
      const at = onStreets ? snapToStreet(near) : near;
      return {
        distancia: distanceText(this.position, at),
        lat: coordinate(at.lat),
        lng: coordinate(at.lng),
        movil,
        placa,
      };
    });
  }
}

/** Plays the dispatcher on `sim` until the returned function is called. */
export function attachRidePlay(sim: DispatchSimulator, options: RidePlayOptions = {}): () => void {
  const play = new RidePlay(sim, options);
  return () => play.detach();
}

/** Local date and time as "yyyy-mm-dd hh:mm:ss". */
/** The wall-clock time of `date` in the zone `timeZone` (IANA name; default this machine's), as 2024-05-01 13:45:12. */
export function localDateTime(date: Date, timeZone?: string): string {
  const two = (value: number) => String(value).padStart(2, '0');
  if (timeZone === undefined) {
    return (
      `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
      `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
    );
  }
  const format = new Intl.DateTimeFormat('en-GB', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  });
  const part = Object.fromEntries(format.formatToParts(date).map((p) => [p.type, p.value]));
  return `${part.year}-${part.month}-${part.day} ${part.hour}:${part.minute}:${part.second}`;
}

function coordinate(degrees: number): string {
  return degrees.toFixed(6);
}

/** Great-circle distance as "1.2 km". */
function distanceText(from: Position, to: Position): string {
  const radians = (degrees: number) => (degrees * Math.PI) / 180;
  const dLat = radians(to.lat - from.lat);
  const dLng = radians(to.lng - from.lng);
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(radians(from.lat)) * Math.cos(radians(to.lat)) * Math.sin(dLng / 2) ** 2;
  const km = 6371 * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
  return `${km.toFixed(1)} km`;
}
