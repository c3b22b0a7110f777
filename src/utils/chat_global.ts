// The chat lines on show and whether a chat page has ever finished loading.
// One of each for the whole process: the chat page is their only reader and
// writer, and they outlive it (the next page starts from an empty list that
// its own reading fills).
import { ChangeNotifier } from '../providers/change_notifier';

export enum MessageType {
  sent = 'sent',
  received = 'received',
}

/** One line of the conversation on show. */
export interface ChatMessage {
  status: MessageType;
  /** The text, blanks kept. */
  message: string;
  /** Local time of day, "HH:MM:SS". */
  time: string;
  /** Received lines only: always "". */
  contactImgUrl?: string;
  /** Received lines only: always "". */
  contactName?: string;
  /** The chat row's id: tells the line apart in the list and in a later reading. */
  rowId: string;
  /** The chat row's "creacion", ms since the Unix epoch; orders lines that were read apart. */
  creacion: number;
}

class ChatGlobal extends ChangeNotifier {
  /** Newest first. */
  private _messages: readonly ChatMessage[] = [];
  private _loaded = false;

  get messages(): readonly ChatMessage[] {
    return this._messages;
  }

  /** Replaces the lines on show and tells the page. */
  setMessages(messages: readonly ChatMessage[]): void {
    this._messages = messages;
    this.notifyListeners();
  }

  /** False until the first reading of any chat page has finished; then true for good. */
  get loaded(): boolean {
    return this._loaded;
  }

  markLoaded(): void {
    if (this._loaded) return;
    this._loaded = true;
    this.notifyListeners();
  }

  /** Tests: back to the start of the process. */
  resetForTests(): void {
    this._messages = [];
    this._loaded = false;
  }
}

export const chatGlobal = new ChatGlobal();
