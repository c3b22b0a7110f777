/*
 * Plays the driver against a RidePlay on a running DispatchSimulator and checks the lines that
 * come back over the connection. `start` builds the simulator, then the play, then the first
 * client; the variables they share are replaced on each call and torn down after each test, so a
 * test has to call it first. Commands go out through `send`, and replies are read one at a time
 * with `nextLine`, so a line left unread shows up in a later expectation. A shift follows a fixed
 * order: `signIn`, `goAvailable`, the "12" line, `accept`. With `manual: true` the test triggers
 * the dispatcher's side itself.
 */
import type { JsonObject } from '../../src/models/json';
import { AceptacionServicioModelResponse } from '../../src/models/responses/aceptacion_servicio_model_response';
import { CompanerosResponse } from '../../src/models/responses/companeros_response';
import { MensajeModelResponse } from '../../src/models/responses/mensaje_model_response';
import { OfertasModelResponse } from '../../src/models/responses/ofertas_model_response';
import { ServicioModelResponse } from '../../src/models/responses/servicio_model_response';
import { devCertificates } from './certs';
import { LineClient } from './line_client';
import { localDateTime, RidePlay, type RidePlayOptions } from './ride_play';
import { DispatchSimulator, type WireObject } from './server';

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const ASSIGN_DELAY_MS = 100;
/** Short timings and no periodic messages, unless a test says otherwise. */
const QUICK: RidePlayOptions = { assignDelayMs: ASSIGN_DELAY_MS, messagePeriodMs: 0, offersPeriodMs: 0, companionsPeriodMs: 0 };
/** Where the driver's lines say he is. */
const DRIVER_AT = { lat: 4.61, lng: -74.07 };

let ca: string;
let simulator: DispatchSimulator;
let play: RidePlay;
/**
 * Every connection a test opens, also those it closes itself; `afterEach` closes them again and
 * empties the list with `splice(0)`, so nothing carries over into the next test.
 */
const clients: LineClient[] = [];

beforeAll(async () => {
  ca = (await devCertificates()).ca;
});

afterEach(async () => {
  clients.splice(0).forEach((client) => client.close());
  // Detaching comes before the stop: it clears the assignment, offer and periodic timers, which
  // could otherwise fire while the simulator is going down.
  play.detach();
  await simulator.stop();
});

async function start(options: RidePlayOptions = {}): Promise<LineClient> {
  simulator = new DispatchSimulator();
  await simulator.start();
  // The test's options come last, so they override QUICK. The play subscribes before the first
  // client connects and therefore sees its login.
  play = new RidePlay(simulator, { ...QUICK, ...options });
  return connect();
}

async function connect(): Promise<LineClient> {
  const client = await LineClient.connect({ port: simulator.port, ca });
  clients.push(client);
  return client;
}

/** Sends the driver's stamped command, as the app does. */
function send(client: LineClient, message: WireObject): void {
  // The stamp is spread last and wins over equal names in `message`. The position must be text:
  // the play ignores numeric `lat` and `lng` and would then place pick-ups around its own start
  // position.
  client.send({ ...message, millis: String(Date.now()), date_gps: '', lat: String(DRIVER_AT.lat), lng: String(DRIVER_AT.lng), bearing: '0' });
}

/** Logs the driver in; resolves with the login reply. */
async function signIn(client: LineClient, fields: WireObject = {}): Promise<WireObject> {
  // `disponible` decides what the play does with an open assignment: "no", the default here, drops
  // it as for an app started afresh, while "si" offers it again. `fields` come last so a test can
  // choose.
  send(client, { vehiculo: '0', os: 'android', clave: '1234', iniciado: 'no', cedula: '1020304050', cmd: '19', tipo: 'driver', disponible: 'no', ...fields });
  const reply = await client.nextLine();
  expect(reply).toMatchObject({ cmd: '19', msj: '' });
  return reply;
}

async function goAvailable(client: LineClient): Promise<void> {
  send(client, { cmd: '16' });
  // An empty `msg` means granted. Unless the play is manual, this is also the moment the
  // assignment delay starts running.
  expect(await client.nextLine()).toEqual({ cmd: '16', msg: '', pista: 'Pista Centro' });
}

/** Accepts the assignment `id`; resolves with the confirmation. */
async function accept(client: LineClient, id: string): Promise<WireObject> {
  send(client, { cmd: '13', id });
  const ride = await client.nextLine();
  // Acceptance starts the ride with "estado" "2"; the arrival command "24" later turns it into
  // "3".
  expect(ride).toMatchObject({ cmd: '13', id, estado: '2' });
  return ride;
}

/**
 * The default wait is 3 × 100 = 300 ms, long enough for an assignment scheduled by mistake to
 * arrive and fail the test.
 */
async function expectQuiet(client: LineClient, ms = 3 * ASSIGN_DELAY_MS): Promise<void> {
  await expect(client.nextLine(ms)).rejects.toThrow('no line');
}

/** The message as the app's record reader sees it: every key of the record, as text, none other. */
const asRead = (message: WireObject, read: (obj: JsonObject) => { toJson(): JsonObject }) => read(message as JsonObject).toJson();

describe('a shift', () => {
  it('assigns a ride some time after the driver becomes available, plays it to completion, then assigns the next', async () => {
    const client = await start();
    await signIn(client);
    const availableAt = Date.now();
    await goAvailable(client);

    const offer = await client.nextLine(2000);
    // The clock is read before the request goes out, so the full 100 ms should have passed; the 10
    // ms of slack absorbs timer and clock rounding.
    expect(Date.now() - availableAt).toBeGreaterThanOrEqual(ASSIGN_DELAY_MS - 10);
    expect(offer).toMatchObject({ cmd: '12', timer: '20' });
    expect(offer).toEqual(asRead(offer, AceptacionServicioModelResponse.fromJson));
    const id = String(offer.id);

    const ride = await accept(client, id);
    expect(ride).toEqual(asRead(ride, ServicioModelResponse.fromJson));
    // The two messages name the same trip values differently: `dir` and `name` in "12" are
    // `servicio` and `nombre` in "13".
    expect(ride).toMatchObject({ tiqID: '0', servicio: offer.dir, nombre: offer.name, valor: offer.valor, destino: offer.destino });
    // Local time, as the app compares it with its own clock.
    expect(ride.fecha).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // With the "T" in place and no offset given, the text is parsed as this machine's local time,
    // so a record in another zone would be off by hours.
    expect(Math.abs(new Date(String(ride.fecha).replace(' ', 'T')).getTime() - Date.now())).toBeLessThan(5000);
    // The pick-up is near the driver.
    expect(Math.abs(Number(ride.lat) - DRIVER_AT.lat)).toBeLessThan(0.02);
    send(client, { cmd: '08', id });
    // The play only logs "08" and never answers it, so there is no line to read; waiting for its
    // receipt keeps the order of the steps.
    await simulator.waitForReceived('08');

    // The app repeats a step's command every second until its answer comes: one answer each.
    send(client, { cmd: '24', id });
    send(client, { cmd: '24', id });
    // The repeat has the same connection, code and id, so the play drops it. A second answer would
    // surface in the next read, where "04" is expected.
    expect(await client.nextLine()).toEqual({ cmd: '24', id });
    send(client, { cmd: '04', id, valor: '0', tiqID: null });
    send(client, { cmd: '04', id, valor: '0', tiqID: null });
    expect(await client.nextLine()).toEqual({ cmd: '04', id });
    // Nothing more until the driver asks to be available again.
    await expectQuiet(client);
    expect(play.ride).toBeUndefined();

    await goAvailable(client);
    const next = await client.nextLine(2000);
    expect(next.cmd).toBe('12');
    // Trip ids count up from 5001, so the next assignment cannot reuse the finished ride's id.
    expect(next.id).not.toBe(id);
  });

  describe("ends the assignment or the ride on the driver's word", () => {
    // The last column says whether the assignment is accepted first: "14" and "15" end an open
    // assignment, "10" and "11" a ride in progress.
    it.each([
      ['rejection of the assignment', '14', false],
      ['lapse of the countdown', '15', false],
      ['rejection of the accepted ride', '10', true],
      ['cancellation', '11', true],
    ])('%s ("%s"), and assigns again once he is available', async (_case, code, accepted) => {
      const client = await start();
      await signIn(client);
      await goAvailable(client);
      const id = String((await client.nextLine(2000)).id);
      if (accepted) await accept(client, id);

      // "11" carries a reason as well, but the answer echoes only the code and the id.
      const ending = code === '11' ? { cmd: code, tipo: '2', descripcion: 'Pasajero no aparece', id } : { cmd: code, id };
      send(client, ending);
      send(client, ending);
      expect(await client.nextLine()).toEqual({ cmd: code, id });
      // Covers two things at once: the repeated command gets no second answer, and no assignment
      // is due while the driver is unavailable.
      await expectQuiet(client);
      expect([play.openAssignment, play.ride, play.isAvailable]).toEqual([undefined, undefined, false]);

      await goAvailable(client);
      const next = await client.nextLine(2000);
      expect(next.cmd).toBe('12');
      expect(next.id).not.toBe(id);
    });
  });

  it('tells the driver when the passenger cancels, and answers nothing more about that ride', async () => {
    const client = await start({ manual: true });
    await signIn(client);
    await goAvailable(client);
    const { id } = play.assign();
    // Takes the "12" off the queue; otherwise `accept` would read it in place of the "13"
    // confirmation.
    await client.nextLine();
    await accept(client, String(id));

    const cancel = play.cancelRide();
    expect(await client.nextLine()).toEqual(cancel);
    expect(cancel).toMatchObject({ cmd: '06', servicio: id, text: '27', tipo: '1' });
    // The cancellation recorded "06" as the code that ended this ride. "04" does not match it and
    // "24" is refused for any ended ride, so both stay unanswered.
    send(client, { cmd: '04', id });
    send(client, { cmd: '24', id });
    await expectQuiet(client);
    expect(() => play.cancelRide()).toThrow('no ride');
  });
});

describe('dates', () => {
  it('a ride\'s "fecha" is the time of day in the simulator\'s zone, as the app reads it in its own', async () => {
    const client = await start({ manual: true });
    const instant = new Date(Date.UTC(2024, 4, 1, 18, 45, 12));
    // 18:45:12 UTC is 13:45:12 in Bogotá (five hours behind) and 03:45:12 the next day in Tokyo
    // (nine ahead), so the date has to roll over too.
    expect(['America/Bogota', 'Asia/Tokyo', 'UTC'].map((zone) => localDateTime(instant, zone))).toEqual([
      '2024-05-01 13:45:12',
      '2024-05-02 03:45:12',
      '2024-05-01 18:45:12',
    ]);
    // A zone whose clock differs from this machine's now, as the browser's may.
    const zone = new Date().getTimezoneOffset() === -540 ? 'America/Bogota' : 'Asia/Tokyo';
    // Must be set before the acceptance, because the record's "fecha" is written at that moment.
    // An offset of -540 minutes is UTC+9, in which case Tokyo would prove nothing and Bogotá is
    // used.
    simulator.timeZone = zone;
    await signIn(client);
    await goAvailable(client);
    const { id } = play.assign({});
    await client.nextLine();
    const ride = await accept(client, String(id));
    const expected = localDateTime(new Date(), zone);
    // Both texts are parsed as local time, so the parsing zone cancels out and only the time
    // elapsed between them remains.
    expect(Math.abs(Date.parse(String(ride.fecha).replace(' ', 'T')) - Date.parse(expected.replace(' ', 'T')))).toBeLessThan(5000);
  });
});

describe('availability', () => {
  it('going busy is answered with "03" and calls off the assignment that was due', async () => {
    const client = await start();
    await signIn(client);
    await goAvailable(client);
    // Sent well within the 100 ms delay, while the assignment timer is still pending; "03" has to
    // clear it.
    send(client, { cmd: '03' });
    expect(await client.nextLine()).toEqual({ cmd: '03' });
    await expectQuiet(client);
    expect(play.isAvailable).toBe(false);
  });

  it('a refusal carries its text and brings no assignment', async () => {
    const client = await start({ refuseAvailability: 'Vehículo sin vigencia' });
    await signIn(client);
    send(client, { cmd: '16' });
    expect(await client.nextLine()).toEqual({ cmd: '16', msg: 'Vehículo sin vigencia', pista: 'Pista Centro' });
    await expectQuiet(client);
  });

  it('in manual mode is granted, but a ride is assigned only when asked for, with the fields given', async () => {
    const client = await start({ manual: true });
    await signIn(client);
    await goAvailable(client);
    await expectQuiet(client);

    const sent = play.assign({ tipo: 'EMPRESARIAL', nombre: 'Ana Díaz' });
    expect(sent).toMatchObject({ tipo: 'EMPRESARIAL', name: 'Ana Díaz' });
    expect(await client.nextLine()).toEqual(sent);
    // The getter rebuilds the message from the stored trip, so equality shows that the given
    // fields were kept and not just sent.
    expect(play.openAssignment).toEqual(sent);
  });
});

describe('a new connection', () => {
  it('of a driver who stays available gets the open assignment again', async () => {
    const client = await start();
    await signIn(client);
    await goAvailable(client);
    const offer = await client.nextLine(2000);

    const again = await connect();
    await signIn(again, { iniciado: 'si', disponible: 'si' });
    // The repeated offer is identical, "timer" included: the countdown starts over and is not
    // reduced by the time already passed.
    expect(await again.nextLine()).toEqual(offer);
  });

  it('of an app started afresh during a ride has the ride in the login reply until it ends', async () => {
    const client = await start({ manual: true });
    await signIn(client);
    await goAvailable(client);
    const id = String(play.assign().id);
    await client.nextLine();
    const ride = await accept(client, id);
    send(client, { cmd: '24', id });
    expect(await client.nextLine()).toEqual({ cmd: '24', id });
    client.close();

    const restarted = await connect();
    // The play puts the ride record into the simulator's login policy on acceptance and again on
    // arrival, hence "3" here. Once "04" ends the ride, the policy's former service is back.
    expect((await signIn(restarted)).servicio).toEqual({ ...ride, estado: '3' });
    send(restarted, { cmd: '04', id });
    expect(await restarted.nextLine()).toEqual({ cmd: '04', id });
    expect((await signIn(await connect())).servicio).toEqual({ servicio: '' });
  });

  it("is answered again the code that ended a ride, as the first answer may be lost, but nothing else about it", async () => {
    const client = await start({ manual: true });
    await signIn(client);
    await goAvailable(client);
    const id = String(play.assign().id);
    await client.nextLine();
    await accept(client, id);
    send(client, { cmd: '04', id });
    expect(await client.nextLine()).toEqual({ cmd: '04', id });
    client.close();

    const again = await connect();
    await signIn(again, { iniciado: 'si' });
    send(again, { cmd: '13', id });
    send(again, { cmd: '11', id });
    // Answered commands are remembered per connection, so the new one starts clean. Only "04"
    // equals the recorded ending code; an answer to "13" or "11" would be read first on the next
    // line.
    send(again, { cmd: '04', id });
    expect(await again.nextLine()).toEqual({ cmd: '04', id });
    await expectQuiet(again);
  });
});

describe('heartbeats and open offers', () => {
  it('heartbeats carry the open offer count; offers are listed on request and given to the first applicant', async () => {
    const client = await start({ manual: true });
    await signIn(client);
    send(client, { cmd: '18', address: '' });
    expect(await client.nextLine()).toEqual({ cmd: '18', cant: '0' });

    const published = play.sendOffers([{}, { valor: '0', destino: '' }]);
    const list = await client.nextLine();
    expect(list).toEqual(published);
    expect(list).toEqual(asRead(list, OfertasModelResponse.fromJson));
    const [first, second] = (list as { servicios: WireObject[] }).servicios;
    expect(second).toMatchObject({ valor: '0', destino: '' });
    // "temp" is the remaining time in whole seconds, rounded up: the default lifetime of 60000 ms
    // gives "60" at publication.
    expect(Number(first.temp)).toBeGreaterThan(0);

    send(client, { cmd: '18', address: '' });
    expect(await client.nextLine()).toEqual({ cmd: '18', cant: '2' });
    // The simulator's own answer is off while the play answers.
    await expectQuiet(client, 200);

    send(client, { cmd: '95' });
    expect(await client.nextLine()).toEqual({ cmd: '95' });
    // "95" brings two lines, its echo and then the list. Only ids are compared, since "temp" may
    // have dropped meanwhile.
    expect(await client.nextLine()).toMatchObject({ cmd: '92', servicios: [{ id: first.id }, { id: second.id }] });

    send(client, { cmd: '93', id: first.id });
    // `answ` is split off because it is not part of the ride record. A won offer becomes a ride at
    // once, with no "13" in between.
    const { answ, ...ride } = await client.nextLine();
    expect(answ).toBe('1');
    expect(ride).toEqual(asRead(ride, ServicioModelResponse.fromJson));
    expect(ride).toMatchObject({ cmd: '93', id: first.id, servicio: first.direccion, estado: '2' });
    send(client, { cmd: '93', id: 'gone' });
    expect(await client.nextLine()).toEqual({ answ: '0', cmd: '93', id: 'gone' });
    send(client, { cmd: '18', address: '' });
    expect(await client.nextLine()).toEqual({ cmd: '18', cant: '1' });

    play.detach();
    send(client, { cmd: '18', address: '' });
    // After `detach` the simulator answers by itself again and reports "0", although one offer was
    // still open in the play.
    expect(await client.nextLine()).toEqual({ cmd: '18', cant: '0' });
  });

  it('an offer closes by itself after its lifetime', async () => {
    const client = await start({ manual: true, offerLifetimeMs: 150 });
    await signIn(client);
    const [offer] = (play.sendOffers([{}]) as { servicios: WireObject[] }).servicios;
    await client.nextLine();
    expect(await client.nextLine(1000)).toEqual({ cmd: '32', id: offer.id });
    send(client, { cmd: '18', address: '' });
    expect(await client.nextLine()).toEqual({ cmd: '18', cant: '0' });
  });

  it('leaves outbox acknowledgements to the simulator: one per delivery', async () => {
    const client = await start();
    await signIn(client);
    send(client, { cmd: '30', slt: 'a1b2', created_at: '1714589112000' });
    expect(await client.nextLine()).toEqual({ cmd: '30', slt: 'a1b2' });
    // "30" names its delivery in `slt` and has no `id`, so the play passes over it and only the
    // simulator replies.
    await expectQuiet(client, 200);
  });
});

describe('now and then', () => {
  it.each<[string, RidePlayOptions, string, (obj: JsonObject) => { toJson(): JsonObject }]>([
    ['a desk message', { messagePeriodMs: 100 }, '06', MensajeModelResponse.fromJson],
    ['open offers', { offersPeriodMs: 100 }, '92', OfertasModelResponse.fromJson],
    ['the colleagues nearby', { companionsPeriodMs: 100 }, '31', CompanerosResponse.fromJson],
  ])('sends %s to a signed-in driver', async (_what, period, cmd, read) => {
    const client = await start(period);
    await sleep(250);
    // The 250 ms cover two ticks of the 100 ms period with a connection open, so silence here
    // shows that the login is required.
    expect(client.rawLines).toEqual([]);
    await signIn(client);

    const first = await client.nextLine(1000);
    const second = await client.nextLine(1000);
    expect([first.cmd, second.cmd]).toEqual([cmd, cmd]);
    expect(first).toEqual(asRead(first, read));
    if (cmd === '06') {
      expect(first).toMatchObject({ tipo: '1', servicio: '' });
      expect(second.id).not.toBe(first.id);
    }
    if (cmd === '31') {
      for (const mate of (first as { companeros: WireObject[] }).companeros) {
        // The made-up offsets add up to at most 0.006 degrees (0.001 + 0.005), which leaves room
        // for moving a colleague onto the nearest street.
        expect(Math.abs(Number(mate.lat) - DRIVER_AT.lat) + Math.abs(Number(mate.lng) - DRIVER_AT.lng)).toBeLessThan(0.02);
      }
    }
  });

  it('sends nothing with every period 0', async () => {
    const client = await start();
    await signIn(client);
    await expectQuiet(client, 400);
  });
});
