// The dispatch link as the app sees it: a TLS client connection that trusts
// exactly one pinned certificate, with TCP no-delay, delivering received
// bytes in the chunks the network gave them. Types only: each target has its
// own transport.<target>.ts beside this file, which is what an import of
// './transport' resolves to on that target.

export interface TlsLinkOptions {
  host: string;
  port: number;
  /** PEM text of the only certificate trusted for this link. */
  ca: string;
  /** The attempt fails when the handshake has not completed by then. */
  timeoutMs: number;
}

export interface TlsLink {
  /** Writes bytes; throws `LinkClosedError` once the link is closed or closing. */
  write(bytes: Uint8Array): void;
  /** Closes the link; the end handler runs once. */
  close(): void;
  /** Receives every chunk in order; chunks that arrived before the handler was set are delivered to it first. */
  onData(handler: (chunk: Uint8Array) => void): void;
  /** Runs once when the link has ended, by either side or by an error. */
  onEnd(handler: (error?: Error) => void): void;
}

export interface TlsConnector {
  /** Resolves once the handshake has completed and the peer was verified. */
  connect(options: TlsLinkOptions): Promise<TlsLink>;
}
