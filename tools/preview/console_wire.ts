// How the dispatcher's console shows one protocol line: its code's name
// for the direction it travelled, the line decoded as JSON, and every
// "clave" masked (the driver's password, the new password of a change, a
// ride's passenger code): no secret leaves the preview for the page.

/** "in": from the app to the server; "out": from the server to the app. */
export type WireDirection = 'in' | 'out';

export interface WireView {
  /** Order of arrival, counting from 1. */
  seq: number;
  /** ms since the epoch. */
  at: number;
  direction: WireDirection;
  connection: number;
  /** "cmd" of the line, "" when it has none or is not JSON. */
  cmd: string;
  /** What the code means in this direction, "" when it is unknown. */
  name: string;
  /** The line as JSON text with "clave" masked, or the masked raw text when it is not a JSON object. */
  text: string;
  /** False when the line is not a JSON object. */
  json: boolean;
}

export const MASK = '***';

const FROM_APP: Record<string, string> = {
  '19': 'login',
  '18': 'heartbeat',
  '16': 'asks to be available',
  '03': 'asks to be busy',
  '08': 'assignment received',
  '13': 'accepts the assignment',
  '14': 'rejects the assignment',
  '15': 'assignment timed out',
  '24': 'at the pick-up',
  '10': 'rejects the accepted ride',
  '04': 'completes the ride',
  '11': 'cancels the ride',
  '93': 'applies for an offer',
  '95': 'asks for the offers',
  '07': 'message read',
  UMC: 'receipt',
  '30': 'panic alert',
  '23': 'notice from the pick-up',
  '36': 'password change',
  '91': 'answer to the rank warning',
  '76': 'route report',
  '29': 'chat line',
};

const TO_APP: Record<string, string> = {
  '19': 'login reply',
  '18': 'heartbeat reply',
  '16': 'availability reply',
  '03': 'busy confirmed',
  '06': 'message',
  '12': 'assignment',
  '13': 'ride confirmed',
  '30': 'panic received',
  '31': 'companions',
  '34': 'acknowledged',
  '35': 'acknowledged',
  '36': 'password change received',
  '29': 'chat line received',
  '70': 'vouchers to collect',
  '88': 'vouchers summary',
  '91': 'outside the rank',
  '92': 'open offers',
  '93': 'application result',
  '24': 'arrival acknowledged',
  '10': 'rejection confirmed',
  '14': 'rejection confirmed',
  '15': 'timeout confirmed',
  '11': 'cancellation confirmed',
  '04': 'completion confirmed',
  '76': 'route report received',
  '95': 'offers request received',
  '32': 'offer closed',
  SBO: 'offer withdrawn',
  '17': 'close the link',
};

/** The name of a code in a direction; "" when the code is not one of the protocol's. */
export function codeName(cmd: string, direction: WireDirection): string {
  const table = direction === 'in' ? FROM_APP : TO_APP;
  return Object.prototype.hasOwnProperty.call(table, cmd) ? table[cmd] : '';
}

/** A copy of `value` with the value of every "clave", at any depth, replaced by the mask. */
export function maskSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskSecrets);
  if (typeof value !== 'object' || value === null) return value;
  const copy: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) copy[key] = key === 'clave' ? MASK : maskSecrets(item);
  return copy;
}

const rawSecret = /("clave"\s*:\s*)("(?:[^"\\]|\\.)*"?|[^,}\]\s]*)/g;

/** Decodes one line for the console. */
export function wireView(line: string, direction: WireDirection, connection: number, at: number, seq: number): WireView {
  let decoded: unknown;
  try {
    decoded = JSON.parse(line);
  } catch {
    decoded = undefined;
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
    // Not a line of the protocol: still never show a password that may be in it.
    return { seq, at, direction, connection, cmd: '', name: '', text: line.replace(rawSecret, `$1"${MASK}"`), json: false };
  }
  const message = decoded as Record<string, unknown>;
  const cmd = typeof message.cmd === 'string' ? message.cmd : '';
  return { seq, at, direction, connection, cmd, name: codeName(cmd, direction), text: JSON.stringify(maskSecrets(message)), json: true };
}
