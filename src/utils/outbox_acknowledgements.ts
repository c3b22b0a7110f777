// What the driver learns when the server acknowledges an outbox row (a line
// carrying the row's id as "slt" or "sqlite"): a panic "30" and a
// predefined notice "23" are confirmed on screen, a chat line "29" gets its
// second tick. The delivery notes each such row as it writes it to the
// link, so rows queued before a restart of the app are known too once they
// go out again; a row acknowledged twice counts once. The server's
// confirmation of a completed ride ("04", sent directly, not through the
// outbox) is confirmed on screen the same way: "Servicio cumplido", or
// "Cobro enviado" when the ride was charged.
import { log } from '../log';
import type { PendingCommandModel } from '../models/db/pending_command_model';
import { parseJsonObject } from '../models/json';
import { ChangeNotifier } from '../providers/change_notifier';
import { chatDelivery } from './chat_delivery';

/** The rows whose acknowledgement the driver is told of, by their command. */
export const ACKNOWLEDGED_COMMANDS = { '30': 'panico', '23': 'mensaje', '29': 'chat' } as const;
/** The ride endings the server confirms, told like the rows' acknowledgements. */
export type RideConfirmation = 'cumplido' | 'cobro';
export type AcknowledgedKind = (typeof ACKNOWLEDGED_COMMANDS)[keyof typeof ACKNOWLEDGED_COMMANDS] | RideConfirmation;

/** The confirmation shown for each kind; a chat line shows its ticks instead. */
export const ACKNOWLEDGEMENT_TEXTS: Readonly<Record<AcknowledgedKind, string | undefined>> = {
  panico: 'Central recibió su alerta',
  mensaje: 'Mensaje entregado',
  chat: undefined,
  cumplido: 'Servicio cumplido',
  cobro: 'Cobro enviado',
};

export interface Acknowledgement {
  kind: AcknowledgedKind;
  /** The chat row's id, for a chat line. */
  chatId?: string;
  /** Counts the acknowledgements of the process: tells two of the same kind apart. */
  seq: number;
}

function isAcknowledgedCommand(cmd: unknown): cmd is keyof typeof ACKNOWLEDGED_COMMANDS {
  return typeof cmd === 'string' && Object.hasOwn(ACKNOWLEDGED_COMMANDS, cmd);
}

class OutboxAcknowledgements extends ChangeNotifier {
  /** Outbox row id → what it carries, from its delivery until its acknowledgement. */
  private readonly awaiting = new Map<string, Omit<Acknowledgement, 'seq'>>();
  private _last: Acknowledgement | undefined;
  private _lastConfirmation: Acknowledgement | undefined;
  private seq = 0;

  /** The latest acknowledgement of a noted row. */
  get last(): Acknowledgement | undefined {
    return this._last;
  }

  /** The latest acknowledgement that is confirmed on screen (a panic, a notice). */
  get lastConfirmation(): Acknowledgement | undefined {
    return this._lastConfirmation;
  }

  /** The delivery is writing this (opened) row to the link. */
  noteDelivery(row: PendingCommandModel): void {
    if (row.id === null || row.text === null || this.awaiting.has(row.id)) return;
    try {
      const command = parseJsonObject(row.text);
      if (!isAcknowledgedCommand(command.cmd)) return;
      const kind = ACKNOWLEDGED_COMMANDS[command.cmd];
      const chatId = kind === 'chat' && typeof command.id === 'string' ? command.id : undefined;
      if (kind === 'chat' && chatId === undefined) return;
      this.awaiting.set(row.id, { kind, chatId });
    } catch {
      // Not a command the delivery can write either; it reports that itself.
    }
  }

  /** A line acknowledged the outbox row with this id. */
  acknowledged(rowId: string): void {
    const noted = this.awaiting.get(rowId);
    if (!noted) return;
    this.awaiting.delete(rowId);
    if (noted.chatId !== undefined) {
      chatDelivery.markDelivered(noted.chatId).catch((error: unknown) => log('chat delivery error: ', error));
    }
    this.seq += 1;
    this._last = { ...noted, seq: this.seq };
    if (ACKNOWLEDGEMENT_TEXTS[noted.kind] !== undefined) this._lastConfirmation = this._last;
    this.notifyListeners();
  }

  /** The server confirmed the end of the driver's ride. */
  rideConfirmed(kind: RideConfirmation): void {
    this.seq += 1;
    this._last = { kind, seq: this.seq };
    this._lastConfirmation = this._last;
    this.notifyListeners();
  }

  /** Tests: forgets the rows noted (as a restart of the app does). */
  resetForTests(): void {
    this.awaiting.clear();
    this._last = undefined;
    this._lastConfirmation = undefined;
  }
}

export const outboxAcknowledgements = new OutboxAcknowledgements();
