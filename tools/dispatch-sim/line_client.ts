// A minimal line-protocol client over the Node TLS link, for tests of the
// simulator and of tools built on it: send objects or raw text, read the
// received lines one at a time, see when the link ends.
import { NodeTlsConnector } from '../../src/platform/transport.node';
import type { TlsLink } from '../../src/platform/transport';
import type { WireObject } from './server';

export interface LineClientOptions {
  port: number;
  /** PEM of the certificate to trust. */
  ca: string;
  host?: string;
  timeoutMs?: number;
}

export class LineClient {
  /** Every non-empty line received so far, as text without its line feed. */
  readonly rawLines: string[] = [];
  /** Resolves when the link has ended, with the error if it broke. */
  readonly ended: Promise<Error | undefined>;

  private tail = '';
  private taken = 0;
  private wake: (() => void) | undefined;
  private isEnded = false;
  private readonly decoder = new TextDecoder();

  private constructor(readonly link: TlsLink) {
    link.onData((chunk) => this.receive(chunk));
    this.ended = new Promise((resolve) => {
      link.onEnd((error) => {
        this.isEnded = true;
        this.wake?.();
        resolve(error);
      });
    });
  }

  static async connect({ port, ca, host = '127.0.0.1', timeoutMs = 3000 }: LineClientOptions): Promise<LineClient> {
    const link = await new NodeTlsConnector().connect({ host, port, ca, timeoutMs });
    return new LineClient(link);
  }

  send(message: WireObject): void {
    this.sendRaw(JSON.stringify(message) + '\n');
  }

  sendRaw(text: string): void {
    this.link.write(new TextEncoder().encode(text));
  }

  /** Every line received so far, parsed. */
  get lines(): WireObject[] {
    return this.rawLines.map(parseObject);
  }

  /** The next line not yet returned, parsed, waiting for it if needed. */
  async nextLine(timeoutMs = 3000): Promise<WireObject> {
    const deadline = Date.now() + timeoutMs;
    while (this.taken >= this.rawLines.length) {
      if (this.isEnded) throw new Error('the link ended before another line arrived');
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`no line within ${timeoutMs} ms`);
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.wake = () => {
          clearTimeout(timer);
          resolve();
        };
      });
      this.wake = undefined;
    }
    return parseObject(this.rawLines[this.taken++]);
  }

  close(): void {
    this.link.close();
  }

  private receive(chunk: Uint8Array): void {
    this.tail += this.decoder.decode(chunk, { stream: true });
    const parts = this.tail.split('\n');
    this.tail = parts.pop() ?? '';
    for (const part of parts) if (part.trim() !== '') this.rawLines.push(part);
    this.wake?.();
  }
}

function parseObject(line: string): WireObject {
  const value: unknown = JSON.parse(line);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error(`not a JSON object: ${line}`);
  }
  return value as WireObject;
}
