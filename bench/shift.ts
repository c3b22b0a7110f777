// A driver's whole shift on a fake clock: 8 hours of one-second ticks through
// the real SocketUtil, MyProvider, message handler, step listener and
// position tracking, against the dispatch simulator on loopback (its ride
// play answering as a dispatcher). A fix every second, heartbeats answered,
// a ride every 20 minutes through its whole road (assignment, acceptance,
// arrival with a predefined notice through the outbox, completion), a desk
// message every 10 minutes, and an outage of the server for 30 s every hour.
//
// Prints the heap after a forced collection at the start and every hour, the
// CPU time of a tick while idle and during a ride beside that of an empty
// one-second interval on the same clock and event-loop turns, the lines sent
// and received, the outbox rows left and the SQLite file's size. Then the
// same shift again with 50 000 lines flooding in within one heartbeat window.
//
// The benchmark's own records (the simulator's list of received lines, the
// recording screen's events, the phone fakes' lists) are emptied every minute
// so that only the app's memory is measured.
// First: the map screen's modules require images.
import './image_assets';
import { captureLog, type LogCapture } from '../src/log';
import { MensajesEnSitioRequest } from '../src/models/requests/mensajes_en_sitio_request';
import { attachMapListeners, detachMapListenersForTests } from '../src/pages/map_page/message_handler';
import { mapPageValues } from '../src/pages/map_page/map_page_state';
import { MapTracker } from '../src/pages/map_page/map_tracker';
import { DBProvider } from '../src/providers/db_provider';
import { positionFix } from '../src/testing/phone_fakes';
import { RecordingMapUi } from '../src/testing/recording_map_ui';
import { RidePlay } from '../tools/dispatch-sim/ride_play';
import { startAppSession, type AppSession } from './app_session';
import type { Bench, BenchRow } from './bench';
import { FakeClock, settle } from './fake_clock';

const HOURS = Number(process.env.SHIFT_HOURS ?? 8);
const RIDE_EVERY_MIN = 20;
const MESSAGE_EVERY_MIN = 10;
/** Minute of each hour at which the server goes away, and for how long. */
const OUTAGE_AT_MIN = 37;
const OUTAGE_TICKS = 30;
const HOUR_MS = 3_600_000;
const FLOOD_LINES = 50_000;
/** When the flood comes: an idle stretch of the second hour. */
const FLOOD_AT_MIN = 75;
const FLOOD_CHUNK_LINES = 500;
/** Heap growth over the shift that is still flat. */
const HEAP_TARGET_MB = 2;
/** The longest any one step of the road may take before the run gives up. */
const STEP_LIMIT_TICKS = 120;

type Phase = 'idle' | 'ride';

interface ShiftFigures {
  heapMb: number[];
  cpuUsPerTick: Record<Phase, number>;
  linesSent: number;
  linesReceived: number;
  rides: number;
  outboxLeft: number;
  databaseKb: number;
  wallMs: number;
  outages: number;
  /** Wall time from the first flood line sent to the last one handled. */
  floodMs: number | undefined;
}

function heapMb(): number {
  global.gc?.();
  global.gc?.();
  return process.memoryUsage().heapUsed / 1e6;
}

function cpuUs(): number {
  const { user, system } = process.cpuUsage();
  return user + system;
}

/** CPU time of one tick of an empty one-second interval, with the same clock and event-loop turns. */
async function emptyIntervalCpuUs(ticks: number): Promise<number> {
  const clock = new FakeClock();
  clock.install(Date.now());
  const timer = setInterval(() => undefined, 1000);
  try {
    const start = cpuUs();
    for (let i = 0; i < ticks; i++) {
      clock.advance(1000);
      await settle(SETTLE_TURNS);
    }
    return (cpuUs() - start) / ticks;
  } finally {
    clearInterval(timer);
    clock.uninstall();
  }
}

/** Must match the turns AppSession.tick lets run. */
const SETTLE_TURNS = 40;

class Shift {
  private readonly cpu: Record<Phase, { us: number; ticks: number }> = { idle: { us: 0, ticks: 0 }, ride: { us: 0, ticks: 0 } };
  private phase: Phase = 'idle';
  private ticks = 0;
  linesSent = 0;
  linesReceived = 0;
  rides = 0;
  outages = 0;
  floodMs: number | undefined;
  private heading = 0;
  private lat = 4.598;
  private lng = -74.076;

  constructor(
    readonly session: AppSession,
    readonly play: RidePlay,
    readonly ui: RecordingMapUi,
    private readonly capture: LogCapture,
  ) {}

  private nextMessageAt = Date.now() + MESSAGE_EVERY_MIN * 60_000;
  private closeNoticesAt: number | undefined;

  /** The desk's messages, every 10 minutes whatever the driver does; he closes each notice. */
  private deskMessages(): void {
    if (Date.now() >= this.nextMessageAt) {
      try {
        this.play.sendMessage();
        this.nextMessageAt += MESSAGE_EVERY_MIN * 60_000;
        this.closeNoticesAt = Date.now() + 3000;
      } catch {
        // The server is away: the message comes once it is back.
      }
    }
    if (this.closeNoticesAt !== undefined && Date.now() >= this.closeNoticesAt) {
      this.closeNoticesAt = undefined;
      for (const event of this.session.navigator.events) if (event.kind === 'dialog') event.handle.close();
    }
  }

  /** One second: a fix from the phone, the tick, the I/O it starts; then the books. */
  async tick(): Promise<void> {
    this.deskMessages();
    const { phone } = this.session.fakes;
    this.heading = (this.heading + 3) % 360;
    this.lat += this.phase === 'ride' ? 0.00005 : 0;
    phone.position.emit(positionFix({ latitude: this.lat, longitude: this.lng, heading: this.heading, speed: this.phase === 'ride' ? 8 : 0, timestamp: Date.now() }));
    const start = cpuUs();
    await this.session.tick();
    const spent = this.cpu[this.phase];
    spent.us += cpuUs() - start;
    spent.ticks += 1;
    this.ticks += 1;
    this.countLines();
    if (this.ticks % 60 === 0) this.forgetRecords();
  }

  async ticksFor(n: number): Promise<void> {
    for (let i = 0; i < n; i++) await this.tick();
  }

  /** Ticks until `done` holds; the run fails when it takes longer than a step may. */
  async until(what: string, done: () => boolean): Promise<void> {
    for (let i = 0; i < STEP_LIMIT_TICKS; i++) {
      if (done()) return;
      await this.tick();
    }
    throw new Error(`shift: ${what} did not happen within ${STEP_LIMIT_TICKS} s`);
  }

  /** The driver asks to be made available, as the map screen does at start-up and after a ride. */
  async available(): Promise<void> {
    const { myProvider } = this.session;
    if (myProvider.loginModelRequest.disponible !== 'si') {
      this.ui.mainButtonText = 'VALIDANDO...';
      myProvider.step = 'OCUPADO';
    }
    await this.until('availability', () => myProvider.loginModelRequest.disponible === 'si');
  }

  /** One ride through its whole road: about 14 minutes of ticks. */
  async ride(): Promise<void> {
    const { myProvider } = this.session;
    await this.available();
    this.phase = 'ride';
    this.play.assign();
    await this.until('the offer sheet', () => this.ui.of('acceptingSheet').length > 0);
    const [offer] = this.ui.of('acceptingSheet');
    offer.sheet.player.stop();
    offer.overlay.close();
    myProvider.step = 'ENVIANDO ACEPTACION SERVICIO';
    await this.until('the confirmation', () => myProvider.step === 'SERVICIO ACEPTADO');
    const id = myProvider.servicioModelResponse.id;
    await this.ticksFor(4 * 60);

    myProvider.step = 'EN SITIO';
    await this.until('the arrival', () => myProvider.servicioModelResponse.estado === '3');
    await DBProvider.db.queueCommand(new MensajesEnSitioRequest({ cmd: '23', msg: 'Llamar al Usuario' }));
    await this.ticksFor(2 * 60);
    await this.ticksFor(7 * 60);

    myProvider.step = 'CUMPLIENDO';
    await this.until('the completion', () => myProvider.servicioModelResponse.id !== id);
    this.ui.navigator.popUntil('map');
    await this.available();
    this.phase = 'idle';
    this.rides += 1;
  }

  async outage(): Promise<void> {
    await this.session.stopSimulator();
    await this.ticksFor(OUTAGE_TICKS);
    await this.session.startSimulator();
    await this.until('the login after the outage', () => this.session.socketUtil._connected && !this.session.socketUtil.connectionState.offline);
    this.outages += 1;
  }

  /** 50 000 lines, each with an acknowledgement id of its own, within one heartbeat window. */
  async flood(): Promise<void> {
    const started = performance.now();
    const before = this.linesReceived;
    let next = 0;
    while (next < FLOOD_LINES) {
      const lines: string[] = [];
      for (let i = 0; i < FLOOD_CHUNK_LINES && next < FLOOD_LINES; i++, next++) {
        lines.push(JSON.stringify({ cmd: '18', cant: '0', sqlite: `flood-${next}` }));
      }
      this.session.sim.sendRaw(lines.join('\n') + '\n');
      await settle(SETTLE_TURNS);
      this.countLines();
    }
    // Bounded by wall time: the lines are on their way over loopback.
    while (this.linesReceived - before < FLOOD_LINES && performance.now() - started < 60_000) {
      await settle(SETTLE_TURNS);
      this.countLines();
    }
    if (this.linesReceived - before < FLOOD_LINES) throw new Error('shift: the flood was not handled');
    this.floodMs = performance.now() - started;
    await this.tick();
  }

  cpuPerTick(phase: Phase): number {
    const { us, ticks } = this.cpu[phase];
    return ticks === 0 ? 0 : us / ticks;
  }

  countLines(): void {
    const entries = this.capture.entries;
    for (const { text } of entries) {
      if (text.startsWith('socket RECIBIENDO..LINE ')) this.linesReceived += 1;
      else if (text.includes(' ENVIANDO...')) this.linesSent += 1;
    }
    entries.length = 0;
  }

  /** Empties what the simulator, the recording screen and the phone fakes keep for tests. */
  private forgetRecords(): void {
    this.session.sim.received.length = 0;
    this.session.sim.rejected.length = 0;
    this.ui.clear();
    const { phone } = this.session.fakes;
    phone.speech.spoken.length = 0;
    phone.sounds.played.length = 0;
  }
}

async function runShift(withFlood: boolean): Promise<ShiftFigures> {
  const started = performance.now();
  let play: RidePlay | undefined;
  const session = await startAppSession({}, undefined, (sim) => (play = new RidePlay(sim, { manual: true })));
  const capture = captureLog();
  try {
    if (!play) throw new Error('no ride play');
    mapPageValues.resetForTests();
    const ui = new RecordingMapUi(session.navigator, session.myProvider);
    attachMapListeners(session.context, ui);
    const tracker = new MapTracker(session.myProvider, mapPageValues);
    await tracker.startLocator();
    const shift = new Shift(session, play, ui, capture);
    await shift.available();

    const start = Date.now();
    const heap = [heapMb()];
    let nextRide = 0;
    let nextOutage = OUTAGE_AT_MIN * 60_000;
    let flooded = !withFlood;
    while (heap.length <= HOURS) {
      const elapsed = Date.now() - start;
      if (elapsed >= heap.length * HOUR_MS) {
        heap.push(heapMb());
      } else if (elapsed >= nextRide) {
        nextRide += RIDE_EVERY_MIN * 60_000;
        await shift.ride();
      } else if (elapsed >= nextOutage) {
        nextOutage += HOUR_MS;
        await shift.outage();
      } else if (!flooded && elapsed >= FLOOD_AT_MIN * 60_000) {
        flooded = true;
        await shift.flood();
      } else {
        await shift.tick();
      }
    }
    // The last acknowledgements come in.
    for (let i = 0; i < 60 && (await session.outboxRows()) > 0; i++) await shift.tick();
    return {
      heapMb: heap,
      cpuUsPerTick: { idle: shift.cpuPerTick('idle'), ride: shift.cpuPerTick('ride') },
      linesSent: shift.linesSent,
      linesReceived: shift.linesReceived,
      rides: shift.rides,
      outboxLeft: await session.outboxRows(),
      databaseKb: session.databaseBytes() / 1024,
      wallMs: performance.now() - started,
      outages: shift.outages,
      floodMs: shift.floodMs,
    };
  } finally {
    capture.stop();
    detachMapListenersForTests();
    await session.close();
  }
}

function report(title: string, figures: ShiftFigures, emptyUs: number): boolean {
  const growth = figures.heapMb[figures.heapMb.length - 1] - figures.heapMb[0];
  const flat = growth < HEAP_TARGET_MB;
  const drained = figures.outboxLeft === 0;
  const lines = [
    `${title} (${HOURS} h on a fake clock, ${figures.rides} rides, ${figures.outages} outages, ${(figures.wallMs / 1000).toFixed(1)} s of wall time):`,
    `  heap after GC, start and every hour (MB): ${figures.heapMb.map((mb) => mb.toFixed(2)).join(' ')}`,
    `  heap growth over the shift: ${growth.toFixed(2)} MB (target < ${HEAP_TARGET_MB} MB: ${flat ? 'ok' : 'MISS'})`,
    `  CPU per tick: idle ${(figures.cpuUsPerTick.idle / 1000).toFixed(2)} ms, during a ride ${(figures.cpuUsPerTick.ride / 1000).toFixed(2)} ms; ` +
      `an empty 1 s interval ${(emptyUs / 1000).toFixed(2)} ms (ratios ${(figures.cpuUsPerTick.idle / emptyUs).toFixed(1)}×, ${(figures.cpuUsPerTick.ride / emptyUs).toFixed(1)}×)`,
    `  lines sent ${figures.linesSent}, received ${figures.linesReceived}` +
      (figures.floodMs === undefined ? '' : `; the flood handled in ${figures.floodMs.toFixed(0)} ms (${Math.round((FLOOD_LINES * 1000) / figures.floodMs).toLocaleString('en-US')} lines/s)`),
    `  outbox rows left: ${figures.outboxLeft} (${drained ? 'ok' : 'MISS'}); SQLite file ${figures.databaseKb.toFixed(0)} KB`,
  ];
  console.log(lines.join('\n'));
  return flat && drained;
}

export const shiftBenches: Bench[] = [
  {
    name: 'shift',
    oursLabel: 'app',
    baselineLabel: 'empty interval',
    async run(): Promise<BenchRow[]> {
      const emptyUs = await emptyIntervalCpuUs(600);
      const plain = report('shift', await runShift(false), emptyUs);
      const flooded = report(`shift with ${FLOOD_LINES.toLocaleString('en-US')} lines in one window`, await runShift(true), emptyUs);
      if (!plain || !flooded) process.exitCode = 1;
      return [];
    },
  },
];
