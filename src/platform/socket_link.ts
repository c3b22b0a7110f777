// The part of a TLS link that is the same on every socket library: chunks
// held until a data handler is set, one end notification, and writes refused
// once the link is closing. Each transport feeds it the socket's events.
import { LinkClosedError } from './link_closed_error';
import type { TlsLink } from './transport';

/** What the link needs from the socket underneath. */
export interface SocketPort {
  write(bytes: Uint8Array): void;
  /** False once the socket can no longer take writes. */
  writable(): boolean;
  /** Starts closing the socket; the transport reports the end through `ended`. */
  close(): void;
}

export class SocketLink implements TlsLink {
  private dataHandler?: (chunk: Uint8Array) => void;
  private endHandler?: (error?: Error) => void;
  private pending: Uint8Array[] = [];
  private closing = false;
  private isEnded = false;
  private endReported = false;
  private endError?: Error;

  constructor(private readonly socket: SocketPort) {}

  write(bytes: Uint8Array): void {
    if (this.closing || this.isEnded || !this.socket.writable()) throw new LinkClosedError();
    this.socket.write(bytes);
  }

  close(): void {
    if (this.closing || this.isEnded) return;
    this.closing = true;
    this.pending = [];
    this.socket.close();
  }

  onData(handler: (chunk: Uint8Array) => void): void {
    this.dataHandler = handler;
    const held = this.pending;
    this.pending = [];
    held.forEach((chunk) => handler(chunk));
  }

  onEnd(handler: (error?: Error) => void): void {
    this.endHandler = handler;
    if (this.isEnded) this.reportEnd();
  }

  /** The transport got a chunk from the socket. Chunks after `close()` are dropped. */
  received(chunk: Uint8Array): void {
    if (this.closing || this.isEnded) return;
    if (this.dataHandler) this.dataHandler(chunk);
    else this.pending.push(chunk);
  }

  /** The socket ended (closed by either side or broken); only the first call counts. */
  ended(error?: Error): void {
    if (this.isEnded) return;
    this.isEnded = true;
    this.endError = error;
    if (this.endHandler) this.reportEnd();
  }

  private reportEnd(): void {
    if (this.endReported || !this.endHandler) return;
    this.endReported = true;
    this.endHandler(this.endError);
  }
}

/** A view of a received buffer as a plain Uint8Array, without copying. */
export function asBytes(chunk: Uint8Array): Uint8Array {
  return new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.byteLength);
}

/**
 * One connection attempt, settled once: `fail` destroys the socket and
 * rejects (the first error wins, or the timeout when the handshake takes
 * longer than `timeoutMs`); `succeed` resolves unless the attempt already
 * failed.
 */
export class ConnectAttempt {
  private settled = false;
  private readonly timer: ReturnType<typeof setTimeout>;

  constructor(
    private readonly target: string,
    timeoutMs: number,
    private readonly destroy: () => void,
    private readonly resolve: (link: TlsLink) => void,
    private readonly reject: (error: Error) => void,
  ) {
    this.timer = setTimeout(
      () => this.fail(new Error(`TLS connection to ${target} timed out after ${timeoutMs} ms`)),
      timeoutMs,
    );
  }

  get isSettled(): boolean {
    return this.settled;
  }

  fail(error: Error): void {
    if (this.settled) return;
    this.settled = true;
    clearTimeout(this.timer);
    this.destroy();
    this.reject(error);
  }

  /** The socket closed before the handshake completed. */
  closedEarly(): void {
    this.fail(new Error(`TLS connection to ${this.target} closed during the handshake`));
  }

  succeed(link: TlsLink): void {
    if (this.settled) return;
    this.settled = true;
    clearTimeout(this.timer);
    this.resolve(link);
  }
}
