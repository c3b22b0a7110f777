// The driver's password change ("36"). The new password travels through the
// outbox in a sealed row; the password the link logs in with switches to it
// only once the server has acknowledged that row (a line carrying its
// "slt"). Until then a reconnection logs in with the password the server
// still knows, so a change lost with a dropped link never locks the driver out.
import { log } from '../log';
import { CambiaClaveRequest } from '../models/requests/cambia_clave_request';
import type { MyProvider } from '../providers/my_provider';
import { queueSealedCommand } from './sealed_outbox';

/** Outbox row id → the password that row carries, while it waits for its acknowledgement. */
const awaitingAcknowledgement = new Map<string, string>();

/**
 * Queues the change to the entry's text without its surrounding blanks.
 * Nothing happens for an empty or blank entry. True once the row is queued.
 */
export async function queuePasswordChange(entry: string): Promise<boolean> {
  const clave = entry.trim();
  if (clave === '') return false;
  try {
    const row = await queueSealedCommand(new CambiaClaveRequest({ clave }));
    if (row.id !== null) awaitingAcknowledgement.set(row.id, clave);
    return true;
  } catch (error) {
    log('Error insertPendingCommand: 36 ', error);
    return false;
  }
}

/** An outbox row was acknowledged: a password change in it now holds for every later login. */
export function passwordChangeAcknowledged(rowId: string, provider: MyProvider): void {
  const clave = awaitingAcknowledgement.get(rowId);
  if (clave === undefined) return;
  awaitingAcknowledgement.delete(rowId);
  provider.loginModelRequest.clave = clave;
  log('clave cambiada');
}

/** Tests: forgets the changes still waiting. */
export function resetPasswordChangesForTests(): void {
  awaitingAcknowledgement.clear();
}
