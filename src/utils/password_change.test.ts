import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setLogEcho } from '../log';
import { PanicoRequest } from '../models/requests/panico_request';
import { DBProvider } from '../providers/db_provider';
import { MyProvider } from '../providers/my_provider';
import { installNodePlatform } from '../testing/node_platform';
import { rowForDelivery } from './outbox_delivery';
import { passwordChangeAcknowledged, queuePasswordChange, resetPasswordChangesForTests } from './password_change';

let dir: string;

beforeEach(async () => {
  setLogEcho(false);
  dir = mkdtempSync(join(tmpdir(), 'ruvalo-clave-'));
  installNodePlatform(dir);
  await DBProvider.resetForTests();
  resetPasswordChangesForTests();
});

afterEach(async () => {
  await DBProvider.resetForTests();
  rmSync(dir, { recursive: true, force: true });
});

function driver(): MyProvider {
  const provider = new MyProvider();
  provider.loginModelRequest.clave = 'vieja';
  return provider;
}

describe('password change and its acknowledgement', () => {
  test.each(['', '   ', '\t'])('the entry %j queues nothing', async (entry) => {
    expect(await queuePasswordChange(entry)).toBe(false);
    expect(await DBProvider.db.selectSending()).toBeUndefined();
  });

  test('only the acknowledgement of the delivered change row switches the login password', async () => {
    const provider = driver();
    await DBProvider.db.queueCommand(new PanicoRequest());
    expect(await queuePasswordChange(' 2468 ')).toBe(true);
    const rows = await Promise.all((await DBProvider.db.selectSendingRows(10)).map((row) => rowForDelivery(row)));
    const change = rows.find((row) => row?.text?.includes('"36"'));
    const panic = rows.find((row) => row !== change);
    expect(change?.text).toBe('{"cmd":"36","clave":"2468"}');
    expect(panic?.text).toBe('{"cmd":"30"}');

    passwordChangeAcknowledged(panic?.id ?? '', provider);
    passwordChangeAcknowledged('another-id', provider);
    expect(provider.loginModelRequest.clave).toBe('vieja');
    passwordChangeAcknowledged(change?.id ?? '', provider);
    expect(provider.loginModelRequest.clave).toBe('2468');
  });

  test('a change queued before a restart switches the password once delivered and acknowledged after it', async () => {
    expect(await queuePasswordChange('1357')).toBe(true);
    // The process ends: nothing of it stays in memory, the row stays in the file.
    resetPasswordChangesForTests();
    const provider = driver();
    const row = await rowForDelivery(await DBProvider.db.selectSending());
    passwordChangeAcknowledged(row?.id ?? '', provider);
    expect(provider.loginModelRequest.clave).toBe('1357');
  });
});
