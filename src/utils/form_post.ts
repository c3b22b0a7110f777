// The web forms' one way to the dispatch and payment hosts: a POST of
// URL-encoded fields in the order the caller gives them, and the answer
// decoded by its declared charset. What these forms carry is personal data
// (names, documents, photos, keys), so they go over https only (loopback
// hosts excepted, for the preview and the tests), and no body is ever
// written to a log.
import { platform } from '../platform/platform';
import type { FetchLike } from '../platform/http';

export type { FetchLike } from '../platform/http';

/** The fields of a form, in the order they are sent. A missing value is sent as "". */
export type FormFields = readonly (readonly [string, string | null | undefined])[];

export interface FormReply {
  status: number;
  /** The answer's text, decoded. */
  body: string;
  /** The Content-Type header; '' when absent. */
  contentType: string;
}

/** The request never got an answer: refused address, network failure, unreadable answer. */
export class FormTransportError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormTransportError';
  }
}

export async function postForm(url: string, fields: FormFields, fetchImpl?: FetchLike): Promise<FormReply> {
  const address = checkedAddress(url);
  const send = fetchImpl ?? platform().fetch;
  let status: number;
  let contentType: string;
  let bytes: Uint8Array;
  try {
    const reply = await send(address, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: encodeForm(fields),
    });
    status = reply.status;
    contentType = reply.headers.get('content-type') ?? '';
    bytes = new Uint8Array(await reply.arrayBuffer());
  } catch (error) {
    throw new FormTransportError(error instanceof Error ? error.message : String(error));
  }
  return { status, body: decodeBody(bytes, contentType), contentType };
}

/**
 * application/x-www-form-urlencoded as URLSearchParams writes it: UTF-8,
 * letters, digits and "*-._" kept, a space as "+", every other byte as %XX.
 * Written out here because the phone's URLSearchParams encodes differently.
 */
export function encodeForm(fields: FormFields): string {
  return fields.map(([name, value]) => `${encodeComponent(name)}=${encodeComponent(value ?? '')}`).join('&');
}

function encodeComponent(text: string): string {
  let out = '';
  for (const byte of utf8Encoder.encode(text)) {
    if (isKept(byte)) out += String.fromCharCode(byte);
    else if (byte === 0x20) out += '+';
    else out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

function isKept(byte: number): boolean {
  return (
    (byte >= 0x30 && byte <= 0x39) || // 0-9
    (byte >= 0x41 && byte <= 0x5a) || // A-Z
    (byte >= 0x61 && byte <= 0x7a) || // a-z
    byte === 0x2a || // *
    byte === 0x2d || // -
    byte === 0x2e || // .
    byte === 0x5f // _
  );
}

/**
 * https anywhere; http only to this machine (the preview, the tests). The
 * address is read by the WHATWG URL parser, as fetch reads it (on the phone
 * too: Expo installs one), so "http://a.example\@localhost/" is a.example,
 * as it is for the request. Returns the address as read, which is what is sent.
 */
function checkedAddress(url: string): string {
  let address: URL;
  try {
    address = new URL(url);
  } catch {
    throw new FormTransportError(`not a web address: ${url}`);
  }
  const scheme = address.protocol.replace(/:$/, '');
  if (scheme === 'https') return address.href;
  if (scheme === 'http' && isLoopback(address.hostname)) return address.href;
  throw new FormTransportError(`refused: only https carries the forms (${scheme}://${address.host})`);
}

/** A host name as the parser gives it: lower case, IPv4 in dotted decimal, IPv6 in brackets. */
function isLoopback(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127(\.\d{1,3}){3}$/.test(hostname);
}

/**
 * Decodes an answer by the charset its Content-Type declares: UTF-8 or
 * Latin-1, and Latin-1 when none or an unknown one is declared. JSON declared
 * without a charset is read as UTF-8 when its bytes are valid UTF-8, else as
 * Latin-1. An answer that declares UTF-8 and holds bytes that are not UTF-8
 * is unreadable (FormTransportError), not text with replacement characters.
 */
export function decodeBody(bytes: Uint8Array, contentType: string): string {
  const charset = /;\s*charset\s*=\s*"?([^";\s]+)/i.exec(contentType)?.[1]?.toLowerCase();
  if (charset === 'utf-8' || charset === 'utf8') {
    if (!isValidUtf8(bytes)) throw new FormTransportError('the answer declares UTF-8 but its bytes are not UTF-8');
    return utf8Decoder.decode(bytes);
  }
  if (charset === undefined && isJson(contentType) && isValidUtf8(bytes)) return utf8Decoder.decode(bytes);
  return latin1(bytes);
}

function isJson(contentType: string): boolean {
  const type = contentType.split(';')[0].trim().toLowerCase();
  return type === 'application/json' || type.endsWith('+json');
}

function latin1(bytes: Uint8Array): string {
  let out = '';
  const step = 0x2000;
  for (let i = 0; i < bytes.length; i += step) {
    out += String.fromCharCode(...bytes.subarray(i, i + step));
  }
  return out;
}

/** Strict UTF-8: no stray continuation bytes, no overlong forms, no surrogates, nothing above U+10FFFF. */
export function isValidUtf8(bytes: Uint8Array): boolean {
  let i = 0;
  while (i < bytes.length) {
    const first = bytes[i];
    if (first < 0x80) {
      i += 1;
      continue;
    }
    let length: number;
    if (first >= 0xc2 && first <= 0xdf) length = 2;
    else if (first >= 0xe0 && first <= 0xef) length = 3;
    else if (first >= 0xf0 && first <= 0xf4) length = 4;
    else return false;
    // The second byte's range rules out overlong forms, surrogates and values past U+10FFFF.
    const min = first === 0xe0 ? 0xa0 : first === 0xf0 ? 0x90 : 0x80;
    const max = first === 0xed ? 0x9f : first === 0xf4 ? 0x8f : 0xbf;
    if (i + length > bytes.length) return false;
    if (bytes[i + 1] < min || bytes[i + 1] > max) return false;
    for (let k = 2; k < length; k += 1) {
      if (bytes[i + k] < 0x80 || bytes[i + k] > 0xbf) return false;
    }
    i += length;
  }
  return true;
}

const utf8Encoder = new TextEncoder();
const utf8Decoder = new TextDecoder('utf-8');
