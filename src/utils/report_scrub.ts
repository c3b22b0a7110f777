// What a crash or error report may carry off the phone: nothing that names or
// locates a person. Every event and breadcrumb passes through `scrubReport`
// before it is sent; the tables below are the whole of what it removes.
//
// Three passes, over every text of the report at any depth:
// 1. the values of the signed-in driver and of the current ride (handed in
//    by the caller, read when the report is made), wherever they appear,
//    also inside an error message;
// 2. the patterns of TEXT_RULES, in order: records and raw wire lines, paths
//    of photos and files, key-value pairs of a sensitive key, positions,
//    long digit runs;
// 3. the value under any key of SENSITIVE_KEY, whatever it is.
// Then the parts of the report that describe the person or the request, not
// the fault, are dropped (REMOVED_FIELDS).

/** What a removed text is replaced with. */
export const REMOVED = '[removed]';

/** Keys whose value is removed wherever the key appears (objects, key: value text). */
export const SENSITIVE_KEY =
  /^(?:cedula|clave|\w*pass\w*|contrase\w*|nombres?|apellidos?|tel|telefono|celular|phone|correo|email|direccion|address|servicio|su_servicio|destino|placa|imei|user|user_?id|usuario|origen_id|mensaje|msg|msj|text|texto|foto\w*|photo\w*|imagen\w*|uri|path|(?:\w*_)?(?:lat|lng|lon|latitud|latitude|longitud|longitude)(?:_\w*|destino|origen)?|bearing|\w*orientacion|coords?|position|ubicacion)$/i;

export interface TextRule {
  /** What the rule removes. */
  what: string;
  pattern: RegExp;
  replacement: string;
}

export const TEXT_RULES: readonly TextRule[] = [
  {
    what: "the text a JSON reader's error quotes (V8: Unexpected token ..., \"...\" is not valid JSON)",
    pattern: /"[^]*" is not valid JSON/g,
    replacement: '"[removed]" is not valid JSON',
  },
  {
    what: 'records and wire lines (JSON or key: value, the login record among them), also cut off',
    pattern: /\{[^]*\}|\{\s*"[^]*$/g,
    replacement: '{[removed]}',
  },
  {
    what: 'paths and addresses of photos and files',
    pattern: /\b(?:file|content|blob):\/*\S+|(?:\/[\w.-]+)*\/[\w.-]+\.(?:jpe?g|png|heic|webp|gif)\b|\/(?:data|storage|sdcard)\/\S+/gi,
    replacement: '[path]',
  },
  {
    what: 'the value after a sensitive key (cédula: ..., clave=..., lat ...)',
    pattern:
      /\b(cedula|c[eé]dula|clave|password|\w*pass\w*|nombres?|apellidos?|tel[eé]fono|tel|celular|phone|correo|email|direcci[oó]n|address|destino|placa|imei|user_?id|usuario|mensaje|texto|lat\w*|lng\w*|lon\w*)(\s*[:=]\s*)("[^"]*"|[^,;}\s]+)/gi,
    replacement: `$1$2${REMOVED}`,
  },
  {
    what: 'positions: decimal degrees, in pairs or alone',
    pattern: /(?<![\d:.])-?\b\d{1,3}\.\d{3,}\b/g,
    replacement: '[position]',
  },
  {
    what: 'digit runs of five or more: cédulas, phone numbers, user and ride ids',
    pattern: /\+?\d(?:[ -]?\d){4,}/g,
    replacement: '[number]',
  },
];

/** Parts of a report that say who or where, never what failed. */
export const REMOVED_FIELDS: readonly (readonly string[])[] = [
  ['user'],
  ['server_name'],
  ['request', 'headers'],
  ['request', 'cookies'],
  ['request', 'data'],
  ['request', 'query_string'],
  ['request', 'env'],
  ['contexts', 'device', 'name'],
  ['contexts', 'app', 'device_app_hash'],
];

/** Fields the scrubbing leaves as they are: identifiers and places in the code, never the person's data. */
const STRUCTURAL_KEYS = new Set([
  'event_id',
  'timestamp',
  'start_timestamp',
  'release',
  'dist',
  'environment',
  'level',
  'platform',
  'filename',
  'abs_path',
  'function',
  'module',
  'debug_id',
  'code_file',
  'trace_id',
  'span_id',
  'parent_span_id',
  // The DSN's public key, in the envelope's header.
  'public_key',
]);

/** Values shorter than this are not looked for by value ("0", "no"): their keys and the patterns cover them. */
const MIN_VALUE_LENGTH = 3;

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** One pattern that finds any of the given values, longest first. */
function valuesPattern(values: readonly string[]): RegExp | undefined {
  const wanted = [...new Set(values.map((value) => value.trim()).filter((value) => value.length >= MIN_VALUE_LENGTH))];
  if (wanted.length === 0) return undefined;
  wanted.sort((a, b) => b.length - a.length);
  return new RegExp(wanted.map(escapeRegExp).join('|'), 'gi');
}

/** A text with every known value and every pattern of TEXT_RULES removed. */
export function scrubText(text: string, values?: RegExp): string {
  let out = values ? text.replace(values, REMOVED) : text;
  for (const rule of TEXT_RULES) out = out.replace(rule.pattern, rule.replacement);
  return out;
}

function scrubValue(value: unknown, values: RegExp | undefined, key: string | undefined): unknown {
  if (key !== undefined && STRUCTURAL_KEYS.has(key) && typeof value !== 'object') return value;
  if (key !== undefined && SENSITIVE_KEY.test(key)) return REMOVED;
  if (typeof value === 'string') return scrubText(value, values);
  if (Array.isArray(value)) return value.map((item) => scrubValue(item, values, undefined));
  if (typeof value === 'object' && value !== null) {
    const out: Record<string, unknown> = {};
    for (const [name, item] of Object.entries(value)) out[name] = scrubValue(item, values, name);
    return out;
  }
  return value;
}

function removeField(target: Record<string, unknown>, path: readonly string[]): void {
  let node: unknown = target;
  for (const part of path.slice(0, -1)) {
    node = typeof node === 'object' && node !== null ? (node as Record<string, unknown>)[part] : undefined;
  }
  if (typeof node === 'object' && node !== null) delete (node as Record<string, unknown>)[path[path.length - 1]];
}

/**
 * A copy of an event or breadcrumb with nothing personal left: `known` are
 * the texts of the signed-in driver and the current ride to look for by value.
 */
export function scrubReport<T extends Record<string, unknown>>(report: T, known: readonly string[] = []): T {
  const values = valuesPattern(known);
  const out = scrubValue(report, values, undefined) as T;
  for (const path of REMOVED_FIELDS) removeField(out, path);
  return out;
}
