// Cuts the byte stream of one link into its text lines. A line may arrive in
// pieces over several chunks (a character too); the bytes after the last line
// feed are held until the next chunk completes them.
//
// Two kinds of damage are kept to the line they touch:
// - a line holding bytes that are not UTF-8 is dropped alone (reported), and
//   the lines around it are still read;
// - a held tail that is by itself a whole JSON object, followed by a chunk
//   that starts a new object, was a line the server left without its line
//   feed: it is handed out on its own instead of being joined to the next
//   line. (A part of an object never parses as an object, so a line that is
//   only split between chunks is never cut here.)
const LF = 0x0a;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;

const empty = new Uint8Array(0);

export class LineReader {
  private tail: Uint8Array = empty;
  private readonly decoder = new TextDecoder('utf-8', { fatal: true });

  /** `onInvalid` hears of each dropped line, with its length in bytes. */
  constructor(private readonly onInvalid: (byteLength: number) => void) {}

  /** The lines this chunk completes, in order, without their line feeds. */
  read(chunk: Uint8Array): string[] {
    const lines: string[] = [];
    if (this.tail.length > 0 && startsObject(chunk)) {
      const held = this.wholeObject(this.tail);
      if (held !== undefined) {
        lines.push(held);
        this.tail = empty;
      }
    }
    const data = this.tail.length > 0 ? concat(this.tail, chunk) : chunk;
    const end = data.lastIndexOf(LF);
    if (end < 0) {
      this.tail = data === chunk ? chunk.slice() : data;
      return lines;
    }
    // Kept as a copy: the transport may reuse the chunk's memory.
    this.tail = end + 1 < data.length ? data.slice(end + 1) : empty;
    const body = data.subarray(0, end);
    let text: string | undefined;
    try {
      text = this.decoder.decode(body);
    } catch {
      text = undefined;
    }
    if (text !== undefined) {
      const split = text.split('\n');
      return lines.length === 0 ? split : lines.concat(split);
    }
    return lines.concat(this.decodeEach(body));
  }

  /** Line by line, for a body that holds some bytes that are not UTF-8. */
  private decodeEach(body: Uint8Array): string[] {
    const lines: string[] = [];
    let start = 0;
    while (start <= body.length) {
      let end = body.indexOf(LF, start);
      if (end < 0) end = body.length;
      const bytes = body.subarray(start, end);
      try {
        lines.push(this.decoder.decode(bytes));
      } catch {
        this.onInvalid(bytes.length);
      }
      start = end + 1;
    }
    return lines;
  }

  /** The held bytes as text when they are one whole JSON object, else undefined. */
  private wholeObject(bytes: Uint8Array): string | undefined {
    if (lastNonBlank(bytes) !== CLOSE_BRACE) return undefined;
    try {
      const text = this.decoder.decode(bytes);
      const value: unknown = JSON.parse(text);
      return typeof value === 'object' && value !== null && !Array.isArray(value) ? text : undefined;
    } catch {
      return undefined;
    }
  }
}

function isBlank(byte: number): boolean {
  return byte === 0x20 || byte === 0x09 || byte === 0x0d;
}

function startsObject(chunk: Uint8Array): boolean {
  for (const byte of chunk) if (!isBlank(byte)) return byte === OPEN_BRACE;
  return false;
}

function lastNonBlank(bytes: Uint8Array): number | undefined {
  for (let i = bytes.length - 1; i >= 0; i--) if (!isBlank(bytes[i])) return bytes[i];
  return undefined;
}

function concat(a: Uint8Array, b: Uint8Array): Uint8Array {
  const joined = new Uint8Array(a.length + b.length);
  joined.set(a, 0);
  joined.set(b, a.length);
  return joined;
}
