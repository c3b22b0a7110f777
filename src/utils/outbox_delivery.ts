// What the outbox delivery writes for a due row: a sealed row opened (or
// dropped when it cannot be), a password change in it noted so that its
// acknowledgement switches the login password, and a panic, notice or chat
// line noted so that its acknowledgement is shown to the driver.
import type { PendingCommandModel } from '../models/db/pending_command_model';
import { outboxAcknowledgements } from './outbox_acknowledgements';
import { notePasswordChangeDelivery } from './password_change';
import { openOutboxRow } from './sealed_outbox';

export async function rowForDelivery(row: PendingCommandModel | undefined): Promise<PendingCommandModel | undefined> {
  const opened = await openOutboxRow(row);
  if (opened) {
    notePasswordChangeDelivery(opened);
    outboxAcknowledgements.noteDelivery(opened);
  }
  return opened;
}
