// The HTTP client of the web forms: the part of `fetch` they use. The phone
// and the browser hand in their global fetch; tests hand in one that trusts
// their loopback server.

export interface FetchInit {
  method: 'POST';
  headers: Record<string, string>;
  body: string;
}

export interface FetchReply {
  status: number;
  headers: { get(name: string): string | null };
  arrayBuffer(): Promise<ArrayBuffer>;
}

export type FetchLike = (url: string, init: FetchInit) => Promise<FetchReply>;

/** The global fetch of the phone and the browser. */
export const globalFetch: FetchLike = (url, init) => fetch(url, init);
