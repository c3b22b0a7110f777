import { LinkClosedError } from '../../src/platform/link_closed_error';
import { devCertificates } from './certs';
import { LineClient } from './line_client';
import { DEFAULT_VEHICLES, DispatchSimulator, REFUSED_LOGIN, type SimulatorOptions, type WireObject } from './server';

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

let ca: string;
let simulator: DispatchSimulator;
const clients: LineClient[] = [];

beforeAll(async () => {
  ca = (await devCertificates()).ca;
});

afterEach(async () => {
  clients.splice(0).forEach((client) => client.close());
  await simulator.stop();
});

async function start(options?: SimulatorOptions): Promise<LineClient> {
  simulator = new DispatchSimulator(options);
  await simulator.start();
  return connect();
}

async function connect(): Promise<LineClient> {
  const client = await LineClient.connect({ port: simulator.port, ca });
  clients.push(client);
  return client;
}

const login = (fields: WireObject = {}): WireObject => ({
  vehiculo: '0',
  os: 'android',
  clave: 'secreta',
  iniciado: 'no',
  cedula: '1020304050',
  cmd: '19',
  tipo: 'driver',
  ...fields,
});

describe('DispatchSimulator', () => {
  it('answers a login that arrives in two pieces with the one-vehicle reply, as one line', async () => {
    const client = await start();
    const text = JSON.stringify(login()) + '\n';
    client.sendRaw(text.slice(0, 25));
    await sleep(50);
    client.sendRaw(text.slice(25));

    await client.nextLine();
    expect(client.rawLines).toEqual([
      JSON.stringify({
        cmd: '19',
        nombre: 'Conductor de Prueba',
        moviles: [{ id: '101', movil: '12', placa: 'ABC123', modelo: '2020', vigencia: '2030-01-01', saldo: '15000' }],
        msj: '',
        servicio: { servicio: '' },
      }),
    ]);
    expect(simulator.received).toEqual([expect.objectContaining({ connection: 0, message: login() })]);
  });

  describe('login replies', () => {
    const servicio = { id: '5501', servicio: 'Calle 10 # 5-20', estado: '2' };
    it.each<[string, SimulatorOptions, WireObject, WireObject]>([
      ['a refusal', { login: { kind: 'refuse' } }, login(), { msj: REFUSED_LOGIN, moviles: [] }],
      [
        'a refusal with its own text',
        { login: { kind: 'refuse', msj: 'Vehículo sin vigencia' } },
        login(),
        { msj: 'Vehículo sin vigencia' },
      ],
      [
        'other credentials than the configured ones',
        { credentials: { cedula: '1020304050', clave: 'otra' } },
        login(),
        { msj: REFUSED_LOGIN },
      ],
      [
        'the configured credentials',
        { credentials: { cedula: '1020304050', clave: 'secreta' } },
        login(),
        { msj: '', moviles: [DEFAULT_VEHICLES[0]] },
      ],
      ['a vehicle list', { login: { kind: 'vehicles' } }, login(), { msj: '', moviles: DEFAULT_VEHICLES }],
      [
        'the second login, with the chosen vehicle',
        { login: { kind: 'vehicles' } },
        login({ vehiculo: '102' }),
        { msj: '', moviles: [DEFAULT_VEHICLES[1]] },
      ],
      ['a service in progress', { login: { kind: 'one-vehicle', servicio } }, login(), { msj: '', servicio }],
    ])('%s', async (_case, options, sent, expected) => {
      const client = await start(options);
      client.send(sent);
      const reply = await client.nextLine();
      expect(reply).toMatchObject({ cmd: '19', ...expected });
    });
  });

  describe('drivers and their passwords', () => {
    const other = { cedula: '5566778899', clave: 'otra' };

    /** Logs in on a new connection; resolves with "msj" of the reply and the connection. */
    async function loginWith(cedula: string, clave: string): Promise<{ msj: unknown; client: LineClient }> {
      const client = await connect();
      client.send(login({ cedula, clave }));
      return { msj: (await client.nextLine()).msj, client };
    }

    it.each<[string, SimulatorOptions]>([
      ['a known driver', { credentials: { cedula: '1020304050', clave: 'secreta' } }],
      ['any driver (no credentials)', {}],
    ])("a password change applies to the driver signed in on the connection, from his next login on: %s", async (_case, options) => {
      simulator = new DispatchSimulator(options);
      await simulator.start();
      simulator.addDriver(other);
      const { msj, client } = await loginWith('1020304050', 'secreta');
      expect(msj).toBe('');
      client.send({ cmd: '36', clave: 'nueva', slt: 'r1', created_at: '2024-05-01 13:45:12' });
      expect(await client.nextLine()).toEqual({ cmd: '36', slt: 'r1' });
      client.close();

      expect((await loginWith('1020304050', 'secreta')).msj).toBe(REFUSED_LOGIN);
      expect((await loginWith('1020304050', 'nueva')).msj).toBe('');
      // Nobody else's password changed.
      expect((await loginWith(other.cedula, other.clave)).msj).toBe('');
      expect(simulator.passwordOf('1020304050')).toBe('nueva');
    });

    it('a change held unacknowledged applies once it is acknowledged', async () => {
      simulator = new DispatchSimulator({ credentials: { cedula: '1020304050', clave: 'secreta' }, ackOutbox: false });
      await simulator.start();
      const { client } = await loginWith('1020304050', 'secreta');
      client.send({ cmd: '36', clave: 'nueva', slt: 'r1' });
      await simulator.waitForReceived('36');
      expect((await loginWith('1020304050', 'secreta')).msj).toBe('');
      expect(simulator.acknowledge({ cmd: '36', slt: 'r1' })).toEqual({ cmd: '36', slt: 'r1' });
      expect((await loginWith('1020304050', 'secreta')).msj).toBe(REFUSED_LOGIN);
      expect((await loginWith('1020304050', 'nueva')).msj).toBe('');
    });

    it('a change on a connection nobody signed in on, or after a refused login, changes nothing', async () => {
      const client = await start({ credentials: { cedula: '1020304050', clave: 'secreta' } });
      client.send({ cmd: '36', clave: 'nueva', slt: 'r1' });
      expect(await client.nextLine()).toEqual({ cmd: '36', slt: 'r1' });
      client.send(login({ clave: 'mala' }));
      expect(await client.nextLine()).toMatchObject({ msj: REFUSED_LOGIN });
      client.send({ cmd: '36', clave: 'nueva', slt: 'r2' });
      expect(await client.nextLine()).toEqual({ cmd: '36', slt: 'r2' });
      expect(simulator.passwordOf('1020304050')).toBe('secreta');
    });

    it('an added driver signs in with his own name and vehicle', async () => {
      const client = await start({ credentials: { cedula: '1020304050', clave: 'secreta' } });
      const vehicle = { id: '9001', movil: '17', placa: 'QRS456', modelo: '', vigencia: '', saldo: '0' };
      simulator.addDriver({ ...other, nombre: 'José Peña', vehicle });
      client.send(login(other));
      expect(await client.nextLine()).toMatchObject({ msj: '', nombre: 'José Peña', moviles: [vehicle] });
    });
  });

  it('gives each received line to one wait only, past or future, in order of arrival', async () => {
    const client = await start({ answerHeartbeats: false });
    client.sendRaw(
      [{ cmd: '18', millis: '1' }, { cmd: '16' }, { cmd: '18', millis: '2' }].map((m) => JSON.stringify(m) + '\n').join(''),
    );

    expect(await simulator.waitForReceived('18')).toMatchObject({ millis: '1' });
    expect(await simulator.waitForReceived('18')).toMatchObject({ millis: '2' });
    expect(await simulator.waitForReceived('16')).toEqual({ cmd: '16' });

    const arrival = simulator.waitForReceived((message) => message.cmd === '24' && message.id === '7');
    client.send({ cmd: '24', id: '6' });
    client.send({ cmd: '24', id: '7' });
    expect(await arrival).toEqual({ cmd: '24', id: '7' });
    expect(await simulator.waitForReceived('24')).toEqual({ cmd: '24', id: '6' });

    await expect(simulator.waitForReceived('18', 200)).rejects.toThrow('cmd "18"');
    expect(simulator.received.map((entry) => entry.message.cmd)).toEqual(['18', '16', '18', '24', '24']);
  });

  it('answers heartbeats and outbox deliveries, records lines that are not objects, and answers nothing while silent', async () => {
    const client = await start();
    client.sendRaw('hola\n[1]\n');
    client.send({ cmd: '18' });
    client.send({ cmd: '30', slt: 'a1b2', created_at: '2024-05-01 13:45:12' });
    expect(await client.nextLine()).toEqual({ cmd: '18', cant: '0' });
    expect(await client.nextLine()).toEqual({ cmd: '30', slt: 'a1b2' });
    expect(simulator.rejected.map((r) => r.line)).toEqual(['hola', '[1]']);

    simulator.setSilent(true);
    client.send({ cmd: '18' });
    client.send(login());
    await simulator.waitForReceived('19');
    await expect(client.nextLine(300)).rejects.toThrow();
  });

  it('a stalled connection is neither read nor answered nor closed; a new connection is served', async () => {
    const first = await start();
    first.send(login());
    await first.nextLine();
    simulator.stallConnections();
    first.send({ cmd: '18' });
    first.send({ cmd: '30', slt: 'a1' });
    await expect(first.nextLine(300)).rejects.toThrow();
    expect(simulator.openConnectionCount).toBe(1);

    const second = await connect();
    second.send(login({ iniciado: 'si' }));
    expect(await second.nextLine()).toMatchObject({ cmd: '19', msj: '' });
    simulator.send({ cmd: '12', servicio: 'Calle 10' });
    expect(await second.nextLine()).toEqual({ cmd: '12', servicio: 'Calle 10' });
    expect(simulator.received.map((entry) => [entry.connection, entry.message.cmd])).toEqual([
      [0, '19'],
      [1, '19'],
    ]);
    first.close();
    await sleep(100);
    expect(simulator.openConnectionCount).toBe(2);
    expect(first.rawLines).toHaveLength(1);
  });

  it('sends raw pieces unchanged and whole objects as lines to the newest connection', async () => {
    const first = await start();
    const second = await connect();
    expect([await simulator.waitForConnection(), await simulator.waitForConnection()]).toEqual([0, 1]);

    simulator.sendRaw('{"cmd":"1');
    await sleep(50);
    simulator.sendRaw(new TextEncoder().encode('7"}\n'));
    simulator.send({ cmd: '12', servicio: 'Calle 10' });
    expect(await second.nextLine()).toEqual({ cmd: '17' });
    expect(await second.nextLine()).toEqual({ cmd: '12', servicio: 'Calle 10' });
    expect(first.rawLines).toEqual([]);
  });

  describe('ends the client link', () => {
    it.each([
      ['dropConnection', async () => simulator.dropConnection()],
      ['closeConnections', () => simulator.closeConnections()],
    ])('with %s; the next connection is told apart', async (_name, end) => {
      const client = await start();
      expect(await simulator.waitForConnection()).toBe(0);

      await end();
      await client.ended;
      expect(() => client.send({ cmd: '18' })).toThrow(LinkClosedError);
      expect(simulator.openConnectionCount).toBe(0);

      const again = await connect();
      expect(await simulator.waitForConnection()).toBe(1);
      expect([simulator.connectionCount, simulator.openConnectionCount]).toEqual([2, 1]);
      again.send({ cmd: '16' });
      await simulator.waitForReceived('16');
      expect(simulator.received.at(-1)?.connection).toBe(1);
    });
  });
});
