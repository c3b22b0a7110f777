// One open chat page's conversation ("Central" or "Usuario"): what the map
// screen's handler reaches through the chat page handle, and what the page
// calls to send. The lines on show live in chatGlobal.
//
// Reading: every refresh reads the conversation from SQLite, oldest first.
// Readings may overlap (two lines arriving close together, a send while a
// reading is out): only the latest one issued applies, and it replaces the
// list. A line this page sent that the reading does not hold (its row was
// written after the reading, or could not be written at all) stays on show,
// in its place by time. A reading that fails is logged and leaves the list
// as it is, marked loaded, so the page never waits for ever.
//
// Sending: the chat row ("me" 0, "cmd" "29", "origen_id" "0") goes into the
// chat table, and the same row, as JSON in the record's key order, into the
// outbox as "29"; the one-second tick delivers it once the link is up.
import { log } from '../../log';
import { ChatModel } from '../../models/db/chat_model';
import type { OverlayHandle } from '../../navigation/navigator';
import { DBProvider } from '../../providers/db_provider';
import { chatDelivery } from '../../utils/chat_delivery';
import { chatGlobal, MessageType, type ChatMessage } from '../../utils/chat_global';
import { clockTime } from '../../utils/timer';
import type { ChatOrigin, ChatPageHandle } from '../map_page/map_ui_port';

/** The line on show for a stored row: received unless "me" is 0. */
function lineOf(row: ChatModel): ChatMessage {
  const creacion = row.creacion ?? 0;
  const common = { message: row.mensaje ?? '', time: clockTime(creacion), rowId: row.id ?? '', creacion };
  return row.me === 0
    ? { status: MessageType.sent, ...common }
    : { status: MessageType.received, contactImgUrl: '', contactName: '', ...common };
}

export class ChatConversation implements ChatPageHandle {
  private overlay: OverlayHandle | undefined;
  private closed = false;
  /** Number of the latest reading issued; an older one that completes later is dropped. */
  private latestRead = 0;
  /** Lines sent from this page that no reading has returned yet, oldest first. */
  private unread: ChatMessage[] = [];

  constructor(readonly origin: ChatOrigin) {}

  /** The page's overlay, so that the page can be closed from outside. */
  attach(overlay: OverlayHandle): void {
    this.overlay = overlay;
  }

  /** Starts the page: the lines of the last conversation go at once, then its own are read. */
  open(): void {
    chatGlobal.setMessages([]);
    void this.read();
  }

  refresh(origin: ChatOrigin): void {
    // A page shows its own conversation only.
    if (origin !== this.origin || this.closed) return;
    void this.read();
  }

  close(): void {
    this.overlay?.close();
  }

  /** The page is gone: readings still out no longer apply. */
  dispose(): void {
    this.closed = true;
  }

  /**
   * Sends the entry's text as typed; false (and nothing done) when it is
   * only blanks. The line shows at once, before anything is stored.
   */
  send(text: string): boolean {
    if (text.trim() === '') return false;
    log('sending message');
    const time = clockTime(Date.now());
    const row = new ChatModel({ id: '', pgsql: '', mensaje: text, origen: this.origin, origen_id: '0', me: 0, cmd: '29' });
    // Gives the row its "id" and "creacion" before it waits for anything;
    // a failure is logged there and the line stays on show.
    void DBProvider.db.insertChat(row);
    const line: ChatMessage = { status: MessageType.sent, message: text, time, rowId: row.id ?? '', creacion: row.creacion ?? Date.now() };
    this.unread.push(line);
    chatGlobal.setMessages([line, ...chatGlobal.messages]);
    void DBProvider.db.queueCommand(row, '29');
    return true;
  }

  private async read(): Promise<void> {
    const reading = ++this.latestRead;
    let rows: ChatModel[];
    try {
      // Which of the driver's lines are delivered is known before they show (read once per process).
      await chatDelivery.load();
      rows = await DBProvider.db.selectAllChat(this.origin);
    } catch (error) {
      log('Error: ', error);
      if (!this.closed && reading === this.latestRead) chatGlobal.markLoaded();
      return;
    }
    if (this.closed || reading !== this.latestRead) return;
    const stored = new Set(rows.map((row) => row.id));
    this.unread = this.unread.filter((line) => !stored.has(line.rowId));
    const oldestFirst = [...rows.map(lineOf), ...this.unread];
    // Stable: rows keep the order of the reading, unread lines come after rows of the same time.
    oldestFirst.sort((a, b) => a.creacion - b.creacion);
    chatGlobal.setMessages(oldestFirst.reverse());
    chatGlobal.markLoaded();
  }
}
