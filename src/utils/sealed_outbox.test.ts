import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { captureLog, setLogEcho } from '../log';
import { PendingCommandModel } from '../models/db/pending_command_model';
import { CambiaClaveRequest } from '../models/requests/cambia_clave_request';
import { PanicoRequest } from '../models/requests/panico_request';
import { overridePlatform } from '../platform/platform';
import { KEY_BYTES } from '../platform/sealing_sizes';
import { MemorySecureStore } from '../platform/secure_store.node';
import { GcmSecureStore } from '../platform/secure_store_gcm';
import { DBProvider, RESEND_INTERVAL_MS } from '../providers/db_provider';
import { installNodePlatform } from '../testing/node_platform';
import { openOutboxRow, openSealedText, queueSealedCommand, SEALED_PREFIX, sealText } from './sealed_outbox';

let dir: string;

beforeEach(async () => {
  setLogEcho(false);
  dir = mkdtempSync(join(tmpdir(), 'ruvalo-sealed-'));
  installNodePlatform(dir);
  await DBProvider.resetForTests();
});

afterEach(async () => {
  await DBProvider.resetForTests();
  rmSync(dir, { recursive: true, force: true });
});

async function storedTexts(): Promise<string[]> {
  const db = await DBProvider.db.database;
  return (await db.all('SELECT text FROM pending_command ORDER BY rowid')).map((row) => String(row.text));
}

describe('sealed outbox rows', () => {
  test('a sealed row is stored without the secret and opened back to the exact JSON text for delivery', async () => {
    const plain = '{"cmd":"36","clave":"ñandú 42"}';
    const queued = await queueSealedCommand(new CambiaClaveRequest({ clave: 'ñandú 42' }));
    const [stored] = await storedTexts();
    expect(stored.startsWith(SEALED_PREFIX)).toBe(true);
    // Neither the text nor its bytes merely written out in hex.
    expect(stored).not.toContain('ñandú');
    expect(stored).not.toContain(Buffer.from('ñandú 42').toString('hex'));
    expect(stored).not.toContain(Buffer.from(plain).toString('hex').slice(0, 16));
    expect(queued.cmd).toBeNull();

    const due = await DBProvider.db.selectSending();
    const opened = await openOutboxRow(due);
    expect(opened).toMatchObject({ id: queued.id, cmd: null, date_orig: queued.date_orig, text: plain });
    // Opening for delivery leaves the stored row sealed.
    expect(await storedTexts()).toEqual([stored]);
  });

  test('two seals of the same text differ (a fresh nonce each time)', async () => {
    const [a, b] = [await sealText('{"cmd":"36","clave":"1"}'), await sealText('{"cmd":"36","clave":"1"}')];
    expect(a).not.toBe(b);
    expect(await openSealedText(a)).toBe(await openSealedText(b));
  });

  test('a plain row passes unchanged', async () => {
    await DBProvider.db.queueCommand(new PanicoRequest());
    const due = await DBProvider.db.selectSending();
    expect(await openOutboxRow(due)).toBe(due);
    expect(await openOutboxRow(undefined)).toBeUndefined();
  });

  test.each([
    // One hex digit of the tag replaced by a different digit.
    ['altered text', (sealed: string) => sealed.slice(0, -2) + (sealed.at(-2) === '0' ? '1' : '0') + sealed.slice(-1)],
    ['cut short', (sealed: string) => sealed.slice(0, SEALED_PREFIX.length + 20)],
    ['not hex', () => SEALED_PREFIX + 'zz'],
  ])('a row that cannot be opened (%s) is logged without its text and dropped', async (_name, spoil) => {
    const sealed = await sealText('{"cmd":"36","clave":"777"}');
    const row = new PendingCommandModel({ text: spoil(sealed) });
    await DBProvider.db.insertPendingCommand(row);
    const log = captureLog();
    try {
      expect(await openOutboxRow(await DBProvider.db.selectSending())).toBeUndefined();
      expect(await storedTexts()).toEqual([]);
      expect(log.texts('diagnostic')).toEqual([expect.stringMatching(new RegExp(`^Error sealed pending_command ${row.id}, dropped: `))]);
      expect(log.texts().join('\n')).not.toContain(spoil(sealed));
    } finally {
      log.stop();
    }
  });

  test('a key that fails to load once: the row stays, and its next delivery opens it', async () => {
    let clock = 1_700_000_000_000;
    await DBProvider.resetForTests({ now: () => clock });
    const key = new Uint8Array(randomBytes(KEY_BYTES));
    const random = (length: number) => new Uint8Array(randomBytes(length));
    overridePlatform({ secureStore: new GcmSecureStore(async () => key, random) });
    const queued = await queueSealedCommand(new CambiaClaveRequest({ clave: '777' }));
    const [stored] = await storedTexts();
    // A fresh start: the key is read again from the keystore, which refuses
    // once, as expo-secure-store's getItemAsync rejects (SecureStoreModule.kt:
    // KeyStoreException, DecryptException) while the keystore is unusable.
    let refusals = 1;
    const loadKey = async () => {
      if (refusals-- > 0) throw new Error('An error occurred when accessing the keystore: locked');
      return key;
    };
    overridePlatform({ secureStore: new GcmSecureStore(loadKey, random) });
    const log = captureLog();
    try {
      expect(await openOutboxRow(await DBProvider.db.selectSending())).toBeUndefined();
      expect(await storedTexts()).toEqual([stored]);
      expect(log.texts('diagnostic')).toEqual([expect.stringMatching(new RegExp(`^Error sealed pending_command ${queued.id}, kept: `))]);

      clock += RESEND_INTERVAL_MS;
      const opened = await openOutboxRow(await DBProvider.db.selectSending());
      expect(opened).toMatchObject({ id: queued.id, text: '{"cmd":"36","clave":"777"}' });
      expect(await storedTexts()).toEqual([stored]);
    } finally {
      log.stop();
    }
  });

  test('a row sealed under another key (the key was lost) is dropped', async () => {
    const row = new PendingCommandModel({ text: await sealText('{"cmd":"36","clave":"777"}') });
    await DBProvider.db.insertPendingCommand(row);
    overridePlatform({ secureStore: new MemorySecureStore() });
    const log = captureLog();
    try {
      expect(await openOutboxRow(await DBProvider.db.selectSending())).toBeUndefined();
      expect(await storedTexts()).toEqual([]);
    } finally {
      log.stop();
    }
  });
});
