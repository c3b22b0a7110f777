// The chat page over the real map screen: a driver signed in over the real
// link to the simulator, the chat and outbox tables in a real SQLite file,
// the real navigator and overlay host. The page is opened as the driver
// opens it, from the "Responder" of a message's dialog.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { FlatList } from 'react-native';
import { ServicioModelResponse } from '../../models/responses/servicio_model_response';
import type { SqlRow, SqliteDatabase } from '../../platform/sqlite';
import { DBProvider } from '../../providers/db_provider';
import { listDrawn } from '../../testing/list_drawn';
import { startMapPage, type MapPageHarness } from '../../testing/map_page_harness';
import { chatGlobal } from '../../utils/chat_global';

let t: MapPageHarness;
let nextMessageId = 1;

beforeEach(async () => {
  chatGlobal.resetForTests();
  t = await startMapPage();
  await act(() => t.nextCommand('16'));
  await t.deliver({ cmd: '16', msg: '' });
  // The passenger's name titles his conversation (the ride's panel is not under test here).
  t.myProvider.servicioModelResponse = new ServicioModelResponse({ nombre: 'Ana' });
});

afterEach(async () => {
  await t.close();
});

type Origin = 'Central' | 'Usuario';

/** A message from the desk ("tipo" "1") or the passenger ("6"). */
const message = (origin: Origin, text: string) => ({
  cmd: '06',
  id: `m-${nextMessageId++}`,
  text,
  tipo: origin === 'Central' ? '1' : '6',
});

/**
 * Until the server has acknowledged every queued line, inside act: its
 * acknowledgement redraws the line's ticks, and must not do so after the
 * test has moved on.
 */
async function acknowledged(): Promise<void> {
  await act(async () => {
    const deadline = Date.now() + 15_000;
    while ((await outboxRows()).length > 0) {
      if (Date.now() > deadline) throw new Error('a queued line was not acknowledged within 15 s');
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  });
  await listDrawn();
}

/**
 * Reads the app's database outside act, for waitFor's polls: waitFor turns
 * the act environment off while it polls, and a dialog's frames landing
 * inside an act of its poll would be reported.
 */
async function polled(sql: string): Promise<SqlRow[]> {
  return (await DBProvider.db.database).all(sql);
}

/** Waits until the chat table holds a line with each of these texts. */
async function stored(...lines: string[]): Promise<void> {
  await waitFor(async () => {
    const rows = await polled('SELECT mensaje FROM chat');
    expect(rows.map((row) => row.mensaje)).toEqual(expect.arrayContaining(lines));
  });
  await listDrawn();
}

/** A message arrives: once it is stored and its dialog is up, "Responder" opens its conversation. */
async function openBy(origin: Origin, text: string): Promise<void> {
  await t.deliver(message(origin, text));
  await stored(text);
  fireEvent.press(await screen.findByText('Responder'));
}

/**
 * The server holds its acknowledgements of outbox rows: what the page
 * queues stays in the outbox, to be read, until `acknowledgeNext`.
 */
function holdAcknowledgements(): void {
  t.link.sim.ackOutbox = false;
}

/** Waits until the outbox holds chat lines with exactly these texts, oldest first. */
async function queued(...lines: string[]): Promise<void> {
  await waitFor(async () =>
    expect((await polled('SELECT text FROM pending_command ORDER BY date_orig')).map((row) => JSON.parse(String(row.text)).mensaje)).toEqual(lines),
  );
}

/** The server acknowledges the next chat line delivered; waits until it has left the outbox and its ticks are drawn. */
async function acknowledgeNext(): Promise<void> {
  const delivered = await act(() => t.nextCommand('29'));
  await act(async () => {
    t.link.sim.acknowledge(delivered);
  });
  await waitFor(async () => expect((await polled('SELECT id FROM pending_command')).map((row) => row.id)).not.toContain(delivered.slt));
  await listDrawn();
}

const pageOf = (title: string) => screen.queryByLabelText(`página ${title}`);

/** The ticks of a sent line ("en espera", "entregado"). */
const TICKS = /^(entregado|en espera)$/;

/** The lines on show, newest first (the list is inverted: the first is at the bottom), also under a dialog. */
function shownLines(): [string, string, string][] {
  return screen.queryAllByTestId(/^mensaje (enviado|recibido)$/, { includeHiddenElements: true }).map((bubble) => {
    // The ticks' icon glyphs are not part of the line.
    const tickGlyphs = new Set(within(bubble).queryAllByLabelText(TICKS, { includeHiddenElements: true }).flatMap((tick) => within(tick).queryAllByText(/.*/, { includeHiddenElements: true })));
    const texts = within(bubble)
      .queryAllByText(/.*/, { includeHiddenElements: true })
      .filter((text) => !tickGlyphs.has(text))
      .map((text) => String(text.props.children));
    const time = texts.find((text) => /^\d\d:\d\d:\d\d$/.test(text)) ?? '';
    const body = texts.filter((text) => text !== time && text !== '');
    return [bubble.props.testID === 'mensaje enviado' ? 'sent' : 'received', body.join(''), time];
  });
}

const texts = () => shownLines().map(([, text]) => text);

/** Waits until the list holds these lines, newest first, and lets the list finish drawing them. */
async function showsLines(expected: string[]): Promise<void> {
  await waitFor(() => expect(texts()).toEqual(expected));
  await listDrawn();
}

/** Waits until this text is on show, and lets the list finish drawing. */
async function appears(text: string): Promise<void> {
  await screen.findByText(text);
  await listDrawn();
}

const entry = () => screen.getByLabelText('Escribe un mensaje');

/** "HH:MM:SS" of a moment, local time. */
const clock = (ms: number) => new Date(ms).toTimeString().slice(0, 8);

/** Runs SQL on the app's database, inside act: the page may draw meanwhile. */
function onDatabase<T>(work: (db: SqliteDatabase) => Promise<T>): Promise<T> {
  return act(async () => work(await DBProvider.db.database));
}

async function storeRow(row: { creacion: number; mensaje: string; origen: Origin; me: number }): Promise<void> {
  await onDatabase((db) => db.run('INSERT INTO chat (id, creacion, pgsql, mensaje, origen, origen_id, me, cmd) VALUES (?, ?, ?, ?, ?, ?, ?, ?)', [
    `row-${row.creacion}`, row.creacion, row.me === 1 ? 'p-1' : '', row.mensaje, row.origen, '0', row.me, '29',
  ]));
}

const chatRows = () =>
  onDatabase((db) => db.all('SELECT id, creacion, pgsql, mensaje, origen, origen_id, me, cmd FROM chat WHERE me = 0 ORDER BY creacion'));

const outboxRows = () => onDatabase((db) => db.all('SELECT id, cmd, text FROM pending_command ORDER BY date_orig'));

describe('opening', () => {
  test('"Cargando" until the first reading, then the conversation oldest at the top, each line with its time', async () => {
    const start = new Date(2024, 2, 5, 9, 4, 7).getTime();
    await storeRow({ creacion: start, mensaje: 'Buenos días', origen: 'Central', me: 1 });
    await storeRow({ creacion: start + 61_000, mensaje: 'Voy para allá', origen: 'Central', me: 0 });
    await storeRow({ creacion: start + 3_600_000, mensaje: 'Del pasajero', origen: 'Usuario', me: 1 });
    await storeRow({ creacion: start + 7_322_000, mensaje: 'Gracias', origen: 'Central', me: 1 });

    await t.deliver(message('Central', 'Atento'));
    await stored('Atento');
    fireEvent.press(screen.getByText('Responder'));
    expect(pageOf('Central')).toBeTruthy();
    expect(screen.getByLabelText('Cargando')).toBeTruthy();
    expect(t.myProvider.showingChatPage).toBe(true);

    await waitFor(() => expect(screen.queryByLabelText('Cargando')).toBeNull());
    await listDrawn();
    expect(screen.UNSAFE_getByType(FlatList).props.inverted).toBe(true);
    const shown = shownLines();
    expect(shown.slice(1).reverse()).toEqual([
      ['received', 'Buenos días', '09:04:07'],
      ['sent', 'Voy para allá', '09:05:08'],
      ['received', 'Gracias', '11:06:09'],
    ]);
    expect(shown[0].slice(0, 2)).toEqual(['received', 'Atento']);
  });

  test.each([
    ['Central', 'Central'],
    ['Usuario', 'Ana'],
  ] as const)('a %s message while no chat is open opens its page titled "%s"; the back arrow closes it', async (origin, title) => {
    await openBy(origin, 'Hola');
    await appears('Hola');
    expect(within(pageOf(title)!).getByRole('header').props.children).toBe(title);
    fireEvent.press(within(pageOf(title)!).getByLabelText('Regresar'));
    expect(pageOf(title)).toBeNull();
    expect(t.myProvider.showingChatPage).toBe(false);
  });
});

describe('sending', () => {
  test.each([
    ['the send circle', () => fireEvent.press(screen.getByLabelText('Enviar'))],
    ['the keyboard\'s send key', () => fireEvent(entry(), 'submitEditing')],
  ])('%s: "  hola  " shows at the bottom and is stored and queued as typed, the same JSON in both', async (_name, send) => {
    holdAcknowledgements();
    await openBy('Central', 'Hola');
    await appears('Hola');
    fireEvent.changeText(entry(), '  hola  ');
    send();
    expect(shownLines()[0]).toEqual(['sent', '  hola  ', expect.stringMatching(/^\d\d:\d\d:\d\d$/)]);
    expect(entry().props.value).toBe('');
    expect(t.log.texts('diagnostic')).toContain('sending message');

    await stored('  hola  ');
    await queued('  hola  ');
    const [row] = await chatRows();
    expect(row).toMatchObject({ pgsql: '', mensaje: '  hola  ', origen: 'Central', origen_id: '0', me: 0, cmd: '29' });
    expect(row.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(shownLines()[0][2]).toBe(clock(Number(row.creacion)));
    const [queuedRow] = await outboxRows();
    expect(queuedRow.cmd).toBe('29');
    expect(queuedRow.text).toBe(JSON.stringify(row));

    // The outbox delivers it with its acknowledgement id.
    const delivered = await act(() => t.nextCommand('29'));
    expect(delivered).toMatchObject({ ...row, slt: queuedRow.id });
    // The server's acknowledgement takes it out.
    await act(async () => {
      t.link.sim.acknowledge(delivered);
    });
    await waitFor(async () => expect(await outboxRows()).toEqual([]));
    await listDrawn();
  });

  test('blank text sends nothing; a tap on the list only brings the keyboard up, whatever is typed', async () => {
    holdAcknowledgements();
    await openBy('Central', 'Hola');
    await appears('Hola');
    fireEvent.changeText(entry(), '   ');
    fireEvent.press(screen.getByLabelText('Enviar'));
    fireEvent.changeText(entry(), 'a medio escrib');
    fireEvent.press(screen.getByText('Hola'));
    expect(entry().props.value).toBe('a medio escrib');
    expect(texts()).toEqual(['Hola']);
    expect(t.log.texts('diagnostic')).not.toContain('sending message');
    // A line sent after them is stored and queued alone: neither the blanks
    // nor the tap had stored or queued anything before it.
    fireEvent.press(screen.getByLabelText('Enviar'));
    await stored('a medio escrib');
    await queued('a medio escrib');
    expect((await chatRows()).map((row) => row.mensaje)).toEqual(['a medio escrib']);
    await acknowledgeNext();
  });

  test('a line whose row cannot be stored still shows and is still queued', async () => {
    holdAcknowledgements();
    await openBy('Central', 'Hola');
    await appears('Hola');
    await onDatabase((db) =>
      db.exec('CREATE TRIGGER no_sent BEFORE INSERT ON chat WHEN NEW.me = 0 BEGIN SELECT RAISE(ABORT, \'disco lleno\'); END'),
    );
    fireEvent.changeText(entry(), 'Sin lugar');
    fireEvent.press(screen.getByLabelText('Enviar'));
    await waitFor(() =>
      expect(t.log.texts('diagnostic').some((line) => line.startsWith('Error: ') && line.includes('disco lleno'))).toBe(true),
    );
    await queued('Sin lugar');
    expect(texts()).toEqual(['Sin lugar', 'Hola']);
    // A later reading keeps it on show.
    await t.deliver(message('Central', 'Otra'));
    await stored('Otra');
    await showsLines(['Otra', 'Sin lugar', 'Hola']);
    await acknowledgeNext();
  });
});

describe('lines arriving', () => {
  test('a desk line while the desk chat is open shows at the bottom without a dialog', async () => {
    await openBy('Central', 'Hola');
    await appears('Hola');
    await t.deliver(message('Central', 'Ya casi'));
    expect(screen.queryByText('Mensaje de Central')).toBeNull();
    await showsLines(['Ya casi', 'Hola']);
  });

  test('lines close together and a send during a reading: each line once, in order', async () => {
    await openBy('Central', 'Uno');
    await appears('Uno');
    // Two lines in one go: two readings overlap.
    await act(async () => {
      const handled = new Promise<void>((resolve) => {
        let left = 2;
        const listener = () => {
          if (--left > 0) return;
          t.context.socketProvider.removeListener(listener);
          resolve();
        };
        t.context.socketProvider.addListener(listener);
      });
      t.link.sim.send(message('Central', 'Dos'));
      t.link.sim.send(message('Central', 'Tres'));
      await handled;
    });
    await stored('Dos', 'Tres');
    await showsLines(['Tres', 'Dos', 'Uno']);

    // The handler's reading is out when the driver sends.
    await t.deliver(message('Central', 'Cuatro'));
    fireEvent.changeText(entry(), 'Cinco');
    fireEvent.press(screen.getByLabelText('Enviar'));
    await stored('Cuatro', 'Cinco');
    await showsLines(['Cinco', 'Cuatro', 'Tres', 'Dos', 'Uno']);
    await acknowledged();
  });

  test('a passenger line while the desk chat is open pops up and stays out of it; "Responder" swaps the chat', async () => {
    await openBy('Central', 'Hola');
    await appears('Hola');
    await t.deliver(message('Usuario', 'Ya salgo'));
    expect(screen.getByText('Mensaje de Usuario')).toBeTruthy();
    await stored('Ya salgo');
    expect(texts()).toEqual(['Hola']);

    fireEvent.press(screen.getByText('Responder'));
    expect(pageOf('Central')).toBeNull();
    expect(pageOf('Ana')).toBeTruthy();
    expect(t.myProvider.showingChatPage).toBe(true);
    await showsLines(['Ya salgo']);
  });

  test('reopening a conversation shows each of its lines once', async () => {
    await openBy('Central', 'Hola');
    await appears('Hola');
    fireEvent.changeText(entry(), 'Primero');
    fireEvent.press(screen.getByLabelText('Enviar'));
    fireEvent.changeText(entry(), 'Segundo');
    fireEvent.press(screen.getByLabelText('Enviar'));
    await t.deliver(message('Central', 'Recibido'));
    await stored('Primero', 'Segundo', 'Recibido');
    fireEvent.press(within(pageOf('Central')!).getByLabelText('Regresar'));

    await openBy('Central', 'Otra vez');
    await showsLines(['Otra vez', 'Recibido', 'Segundo', 'Primero', 'Hola']);
    await acknowledged();
  });

  test('a reading that fails is logged and the page shows what it has instead of "Cargando"', async () => {
    await onDatabase((db) => db.exec('DROP TABLE chat'));
    const chatErrors = () => t.log.texts('diagnostic').filter((line) => line.startsWith('Error: ') && line.includes('chat'));
    await t.deliver(message('Central', 'Hola'));
    // The arriving line cannot be stored either.
    await waitFor(() => expect(chatErrors()).toHaveLength(1));
    fireEvent.press(screen.getByText('Responder'));
    await waitFor(() => expect(screen.queryByLabelText('Cargando')).toBeNull());
    await listDrawn();
    expect(chatErrors()).toHaveLength(2);
    expect(entry()).toBeTruthy();
    expect(texts()).toEqual([]);
  });
});
