// Which of the driver's own chat lines the server has acknowledged, so that
// the chat shows one tick for a line still waiting in the outbox and two
// once it is delivered, also after a restart of the app. The ids of the
// delivered lines (the chat rows' ids) are kept in the preferences under
// "chatEntregados", as a JSON list, newest last, the latest 500: the chat
// table itself keeps the columns it always had.
import { log } from '../log';
import { platform } from '../platform/platform';
import { ChangeNotifier } from '../providers/change_notifier';

export const CHAT_DELIVERED_KEY = 'chatEntregados';
/** How many delivered lines are remembered; older ones then show one tick. */
export const CHAT_DELIVERED_LIMIT = 500;

function parseIds(text: string | null): string[] {
  if (text === null) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter((id): id is string => typeof id === 'string') : [];
  } catch {
    return [];
  }
}

class ChatDelivery extends ChangeNotifier {
  private ids: string[] = [];
  private known = new Set<string>();
  private loading: Promise<void> | undefined;
  private saving: Promise<void> = Promise.resolve();
  private _version = 0;

  /** Changes with every line marked delivered (lists redraw their rows by it). */
  get version(): number {
    return this._version;
  }

  /** Reads the stored ids once per process; later calls wait for the same reading. */
  load(): Promise<void> {
    this.loading ??= platform()
      .preferences.getString(CHAT_DELIVERED_KEY)
      .then((text) => {
        // Lines marked while the reading was out stay marked, after the stored ones.
        const marked = this.ids;
        this.ids = [...parseIds(text).filter((id) => !marked.includes(id)), ...marked].slice(-CHAT_DELIVERED_LIMIT);
        const before = this.known;
        this.known = new Set(this.ids);
        if (this.known.size !== before.size) this.changed();
      })
      .catch((error: unknown) => log('chat delivery read error: ', error));
    return this.loading;
  }

  isDelivered(chatId: string): boolean {
    return this.known.has(chatId);
  }

  /** The server acknowledged the line: two ticks from now on, also after a restart. */
  markDelivered(chatId: string): Promise<void> {
    if (this.known.has(chatId)) return this.saving;
    this.ids = [...this.ids, chatId].slice(-CHAT_DELIVERED_LIMIT);
    this.known = new Set(this.ids);
    this.changed();
    // Saved once the stored list has been read, one write after the other.
    const text = () => JSON.stringify(this.ids);
    this.saving = this.saving
      .then(() => this.load())
      .then(() => platform().preferences.setString(CHAT_DELIVERED_KEY, text()))
      .catch((error: unknown) => log('chat delivery write error: ', error));
    return this.saving;
  }

  private changed(): void {
    this._version += 1;
    this.notifyListeners();
  }

  /** Tests: forgets what was read and marked, as a restart of the app does. */
  resetForTests(): void {
    this.ids = [];
    this.known = new Set();
    this.loading = undefined;
    this.saving = Promise.resolve();
  }
}

export const chatDelivery = new ChatDelivery();
