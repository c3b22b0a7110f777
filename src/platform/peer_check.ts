// Host-name check of a server certificate, the phone link's second line after
// the TLS library's own check (react-native-tcp-socket, patched). Pure code,
// no platform imports, so the same rules run on the phone and in Node tests.
//
// Rules:
// - An IP address host matches only the certificate's IP address entries.
// - A DNS host matches the DNS entries of subjectAltName; only when the
//   certificate has no DNS entries at all is the subject common name used.
// - Names compare case-insensitively, ignoring one trailing dot.
// - A wildcard is allowed only as the whole left-most label ("*.example.com"),
//   stands for exactly one non-empty label, needs at least two labels after
//   it, and never matches an IP address. Partial wildcards ("w*.example.com")
//   are not honoured.

export interface CertificateNames {
  /** dNSName entries of subjectAltName. */
  dns: readonly string[];
  /** iPAddress entries of subjectAltName, as text. */
  ip: readonly string[];
  /** Subject common name, if any. */
  commonName?: string;
}

export function hostMatchesCertificate(host: string, names: CertificateNames): boolean {
  const hostIp = ipBytes(stripBrackets(host.trim()));
  if (hostIp) return names.ip.some((entry) => sameBytes(ipBytes(entry.trim()), hostIp));

  const hostName = normaliseName(host);
  if (!isPlainHostName(hostName)) return false;
  const patterns = names.dns.length > 0 ? names.dns : names.commonName ? [names.commonName] : [];
  return patterns.some((pattern) => nameMatches(hostName, normaliseName(pattern)));
}

/**
 * Reads the names out of a peer-certificate description: Node's
 * `getPeerCertificate()` shape ("subjectaltname" text, `subject.CN`), which
 * react-native-tcp-socket as patched here reports too. Anything else yields
 * no names.
 */
export function namesFromPeerCertificate(info: unknown): CertificateNames {
  const names: { dns: string[]; ip: string[]; commonName?: string } = { dns: [], ip: [] };
  if (!isRecord(info)) return names;

  const subject = info.subject;
  if (isRecord(subject)) {
    const cn = subject.CN;
    // Node gives an array when the subject holds several common names; the
    // most specific (last) one is the one that names the host.
    if (typeof cn === 'string') names.commonName = cn;
    else if (Array.isArray(cn) && typeof cn[cn.length - 1] === 'string') names.commonName = cn[cn.length - 1];
  }

  const altNames = info.subjectaltname;
  if (typeof altNames === 'string') {
    const entry = /(DNS|IP Address):("(?:[^"\\]|\\.)*"|[^,]*)/g;
    for (let match = entry.exec(altNames); match; match = entry.exec(altNames)) {
      const value = unquote(match[2].trim());
      if (value === undefined) continue;
      if (match[1] === 'DNS') names.dns.push(value);
      else names.ip.push(value);
    }
  }
  return names;
}

function nameMatches(host: string, pattern: string): boolean {
  if (pattern === '' || ipBytes(pattern)) return false;
  const hostLabels = host.split('.');
  const patternLabels = pattern.split('.');
  if (hostLabels.length !== patternLabels.length) return false;
  if (patternLabels[0] === '*') {
    if (patternLabels.length < 3) return false;
    if (patternLabels.slice(1).some((label) => label.includes('*'))) return false;
    return hostLabels[0] !== '' && hostLabels.slice(1).join('.') === patternLabels.slice(1).join('.');
  }
  return !pattern.includes('*') && host === pattern;
}

function normaliseName(name: string): string {
  const lower = name.trim().toLowerCase();
  return lower.endsWith('.') ? lower.slice(0, -1) : lower;
}

/** Letters, digits, hyphens and underscores in non-empty dot-separated labels. */
function isPlainHostName(name: string): boolean {
  return /^[a-z0-9_-]+(\.[a-z0-9_-]+)*$/.test(name);
}

function stripBrackets(host: string): string {
  return host.startsWith('[') && host.endsWith(']') ? host.slice(1, -1) : host;
}

function unquote(value: string): string | undefined {
  if (!value.startsWith('"')) return value;
  try {
    const parsed: unknown = JSON.parse(value);
    return typeof parsed === 'string' ? parsed : undefined;
  } catch {
    return undefined;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

function sameBytes(a: number[] | undefined, b: number[]): boolean {
  return a !== undefined && a.length === b.length && a.every((byte, i) => byte === b[i]);
}

/** The bytes of an IPv4 or IPv6 literal, or undefined when `text` is not one. */
export function ipBytes(text: string): number[] | undefined {
  return ipv4Bytes(text) ?? ipv6Bytes(text);
}

function ipv4Bytes(text: string): number[] | undefined {
  const parts = text.split('.');
  if (parts.length !== 4) return undefined;
  const bytes: number[] = [];
  for (const part of parts) {
    if (!/^(0|[1-9]\d{0,2})$/.test(part)) return undefined;
    const value = Number(part);
    if (value > 255) return undefined;
    bytes.push(value);
  }
  return bytes;
}

function ipv6Bytes(text: string): number[] | undefined {
  if (!text.includes(':')) return undefined;
  const halves = text.split('::');
  if (halves.length > 2) return undefined;

  const groupsOf = (part: string): number[] | undefined => {
    if (part === '') return [];
    const out: number[] = [];
    const pieces = part.split(':');
    for (let i = 0; i < pieces.length; i++) {
      const piece = pieces[i];
      if (i === pieces.length - 1 && piece.includes('.')) {
        const v4 = ipv4Bytes(piece);
        if (!v4) return undefined;
        out.push((v4[0] << 8) | v4[1], (v4[2] << 8) | v4[3]);
      } else if (/^[0-9a-f]{1,4}$/i.test(piece)) {
        out.push(parseInt(piece, 16));
      } else {
        return undefined;
      }
    }
    return out;
  };

  const head = groupsOf(halves[0]);
  const tail = halves.length === 2 ? groupsOf(halves[1]) : [];
  if (!head || !tail) return undefined;
  // An embedded IPv4 part may only end the address.
  if (halves.length === 2 && halves[0].includes('.')) return undefined;
  const missing = 8 - head.length - tail.length;
  if (halves.length === 1 ? missing !== 0 : missing < 1) return undefined;
  const groups = [...head, ...new Array<number>(halves.length === 2 ? missing : 0).fill(0), ...tail];
  return groups.flatMap((group) => [group >> 8, group & 0xff]);
}
