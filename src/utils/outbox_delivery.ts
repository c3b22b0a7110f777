// What the outbox delivery writes for a due row: a sealed row opened (or
// dropped when it cannot be), and a password change in it noted so that its
// acknowledgement switches the login password.
import type { PendingCommandModel } from '../models/db/pending_command_model';
import { notePasswordChangeDelivery } from './password_change';
import { openOutboxRow } from './sealed_outbox';

export async function rowForDelivery(row: PendingCommandModel | undefined): Promise<PendingCommandModel | undefined> {
  const opened = await openOutboxRow(row);
  if (opened) notePasswordChangeDelivery(opened);
  return opened;
}
