// Outbox rows whose command carries a secret (the password change) are kept
// sealed in SQLite: the row's text is "sealed:" followed by the hex of the
// sealed JSON text, under the device's key (platform().secureStore). The
// delivery opens a row just before writing it to the link. A row that the
// device's key cannot open (the text was altered, or sealed under a key that
// is gone) is logged and dropped, since it can never be sent; a row met while
// the key itself fails to load stays queued and is tried again when it is
// next due. Every other row is left as it is.
import { log } from '../log';
import { PendingCommandModel } from '../models/db/pending_command_model';
import { platform } from '../platform/platform';
import { SealedValueRejected } from '../platform/sealed_value_rejected';
import { DBProvider, type QueueableCommand } from '../providers/db_provider';

export const SEALED_PREFIX = 'sealed:';

const utf8Encoder = new TextEncoder();

function toHex(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

function fromHex(hex: string): Uint8Array {
  if (hex.length % 2 !== 0 || !/^[0-9a-f]*$/.test(hex)) throw new SealedValueRejected('not a sealed text');
  const bytes = new Uint8Array(hex.length / 2);
  for (let i = 0; i < bytes.length; i += 1) bytes[i] = parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return bytes;
}
const utf8Decoder = new TextDecoder('utf-8');

/** The record's JSON text sealed, as stored in the row's text. */
export async function sealText(text: string): Promise<string> {
  const sealed = await platform().secureStore.seal(utf8Encoder.encode(text));
  return SEALED_PREFIX + toHex(sealed);
}

/** The plain text of a sealed row text; rejects when it cannot be opened. */
export async function openSealedText(text: string): Promise<string> {
  if (!text.startsWith(SEALED_PREFIX)) throw new Error('not a sealed text');
  const plain = await platform().secureStore.open(fromHex(text.slice(SEALED_PREFIX.length)));
  return utf8Decoder.decode(plain);
}

/**
 * Queues the record sealed (the row's cmd column left empty, like every
 * command but chat lines). The queued row, with its id; failures reach the caller.
 */
export async function queueSealedCommand(record: QueueableCommand): Promise<PendingCommandModel> {
  const row = new PendingCommandModel({ cmd: null, text: await sealText(JSON.stringify(record.toJson())) });
  await DBProvider.db.insertPendingCommand(row);
  return row;
}

/**
 * The row as the delivery writes it: a sealed row with its text opened, any
 * other row unchanged. A sealed row yields undefined when it cannot be
 * opened: deleted when the key rejects it, kept when the key did not load.
 */
export async function openOutboxRow(row: PendingCommandModel | undefined): Promise<PendingCommandModel | undefined> {
  const text = row?.text;
  if (!row || typeof text !== 'string' || !text.startsWith(SEALED_PREFIX)) return row;
  try {
    const plain = await openSealedText(text);
    return new PendingCommandModel({ id: row.id, cmd: row.cmd, date: row.date, date_orig: row.date_orig, text: plain });
  } catch (error) {
    if (!(error instanceof SealedValueRejected)) {
      log(`Error sealed pending_command ${row.id ?? ''}, kept: `, error);
      return undefined;
    }
    log(`Error sealed pending_command ${row.id ?? ''}, dropped: `, error);
    if (row.id !== null) await DBProvider.db.delete('pending_command', row.id).catch((e: unknown) => log('Error delete: ', e));
    return undefined;
  }
}
