// The driver's password change ("36"). The new password travels through the
// outbox in a sealed row; the password the link logs in with switches to it
// only once the server has acknowledged that row (a line carrying its
// "slt"). Until then a reconnection logs in with the password the server
// still knows, so a change lost with a dropped link never locks the driver out.
//
// The delivery notes each change it writes to the link, so a change queued
// before a restart of the app switches the password too once acknowledged.
import { log } from '../log';
import type { PendingCommandModel } from '../models/db/pending_command_model';
import { parseJsonObject } from '../models/json';
import { CambiaClaveRequest } from '../models/requests/cambia_clave_request';
import type { MyProvider } from '../providers/my_provider';
import { queueSealedCommand } from './sealed_outbox';

/** Outbox row id → the password that row carries, once written to the link and until acknowledged. */
const awaitingAcknowledgement = new Map<string, string>();

/**
 * Queues the change to the entry's text without its surrounding blanks.
 * Nothing happens for an empty or blank entry. True once the row is queued.
 */
export async function queuePasswordChange(entry: string): Promise<boolean> {
  const clave = entry.trim();
  if (clave === '') return false;
  try {
    await queueSealedCommand(new CambiaClaveRequest({ clave }));
    return true;
  } catch (error) {
    log('Error insertPendingCommand: 36 ', error);
    return false;
  }
}

/** The delivery is writing this (opened) outbox row: a password change in it waits for its acknowledgement. */
export function notePasswordChangeDelivery(row: PendingCommandModel): void {
  if (row.id === null || row.text === null || !row.text.includes('"36"')) return;
  try {
    const object = parseJsonObject(row.text);
    if (object.cmd === '36' && typeof object.clave === 'string') awaitingAcknowledgement.set(row.id, object.clave);
  } catch {
    // Not a command the delivery can write either; it reports that itself.
  }
}

/** An outbox row was acknowledged: a password change in it now holds for every later login. */
export function passwordChangeAcknowledged(rowId: string, provider: MyProvider): void {
  const clave = awaitingAcknowledgement.get(rowId);
  if (clave === undefined) return;
  awaitingAcknowledgement.delete(rowId);
  provider.loginModelRequest.clave = clave;
}

/** The newest password change written to the link and not yet acknowledged, if any. */
export function passwordAwaitingAcknowledgement(): string | undefined {
  let newest: string | undefined;
  for (const clave of awaitingAcknowledgement.values()) newest = clave;
  return newest;
}

/** Tests: forgets the changes still waiting (as a restart of the app does). */
export function resetPasswordChangesForTests(): void {
  awaitingAcknowledgement.clear();
}
