// The app's two log channels: console prints (the "Setting " lines of the
// state) and the diagnostic log (fixed wordings of the link and the screens).
// Every line passes through `redact` first, so a password never reaches
// either channel, whatever the caller hands in.
//
// For the crash reports, once they are on: the last diagnostic lines are
// kept in a ring (one store per line, read only when a report is made),
// every line written with an error (a handler that caught one) is handed to
// the watcher with that error, and on the phone every diagnostic line to the
// line watcher (the native crash handler's breadcrumbs).
//
// Both are echoed to the console, where a line written again and again back
// to back (the step listener's line, once a second for a whole ride) shows
// once, followed by how many more times it came: when another line comes,
// and every ECHO_REPEATS_SHOWN repeats meanwhile. Writing to the console is
// the dearest thing the page does each second of a ride when a debugger or a
// test browser listens to it. Sinks (captureLog) still get every line.

export type LogChannel = 'console' | 'diagnostic';

export interface LogEntry {
  channel: LogChannel;
  text: string;
}

type Sink = (entry: LogEntry) => void;

const sinks = new Set<Sink>();
let echo = true;

/** Receives the wording and the error of every line written with an error. */
export type ErrorWatcher = (wording: string, error: unknown) => void;

let errorWatcher: ErrorWatcher | undefined;
let lineWatcher: ((text: string) => void) | undefined;
let recent: string[] | undefined;
let recentNext = 0;

const jsonSecret = /("clave"\s*:\s*)("(?:[^"\\]|\\.)*"|-?\d[\d.eE+-]*)/g;
const readableSecret = /(\bclave:\s*)([^,}\n]*)/g;

/** Hides the value of every "clave" in JSON text and in key: value text. */
export function redact(text: string): string {
  if (!text.includes('clave')) return text;
  return text.replace(jsonSecret, '$1"***"').replace(readableSecret, '$1***');
}

function write(channel: LogChannel, text: string): void {
  emit(channel, redact(text));
}

/** A line repeated back to back is counted on the console every this many times. */
export const ECHO_REPEATS_SHOWN = 60;

let lastEchoed: string | undefined;
let repeatsNotShown = 0;

function showRepeats(): void {
  if (repeatsNotShown === 0) return;
  console.log(`(the line above ${repeatsNotShown} more ${repeatsNotShown === 1 ? 'time' : 'times'})`);
  repeatsNotShown = 0;
}

function echoLine(text: string): void {
  if (text === lastEchoed) {
    repeatsNotShown += 1;
    if (repeatsNotShown >= ECHO_REPEATS_SHOWN) showRepeats();
    return;
  }
  showRepeats();
  lastEchoed = text;
  console.log(text);
}

function emit(channel: LogChannel, text: string): void {
  if (echo) echoLine(text);
  if (recent && channel === 'diagnostic') {
    recent[recentNext] = text;
    recentNext = (recentNext + 1) % recent.length;
    lineWatcher?.(text);
  }
  if (sinks.size === 0) return;
  const entry = { channel, text };
  sinks.forEach((sink) => sink(entry));
}

/** Console channel: the "Setting " lines of the application state. */
export function print(text: string): void {
  write('console', text);
}

/** Diagnostic channel: the fixed wordings of the link and the screens. */
export function log(text: string, error?: unknown): void {
  write('diagnostic', error === undefined ? text : text + describeError(error));
  if (error !== undefined) errorWatcher?.(text, error);
}

/** Hands every line written with an error to `watcher` from now on (undefined: to nobody). */
export function watchLoggedErrors(watcher: ErrorWatcher | undefined): void {
  errorWatcher = watcher;
}

/** Hands every diagnostic line, as written, to `watcher` from now on, while lines are kept (undefined: to nobody). */
export function watchDiagnosticLines(watcher: ((text: string) => void) | undefined): void {
  lineWatcher = watcher;
}

/** Keeps the last `count` diagnostic lines from now on (0: keeps none); the lines kept stay when the count is the same. */
export function keepRecentLines(count: number): void {
  if (count > 0 && recent?.length === count) return;
  recent = count > 0 ? [] : undefined;
  if (recent) recent.length = count;
  recentNext = 0;
}

/** The diagnostic lines kept, oldest first. */
export function recentLines(): string[] {
  if (!recent) return [];
  return [...recent.slice(recentNext), ...recent.slice(0, recentNext)].filter((line): line is string => line !== undefined);
}

/**
 * Diagnostic channel: a fixed wording followed by text from outside (a
 * received line), the same line as `log(wording + text)`. Only the outside
 * text is searched for secrets, so a line without any is written as it is,
 * without being joined and searched again.
 */
export function logWithText(wording: string, text: string): void {
  emit('diagnostic', text.includes('clave') ? redact(wording + text) : wording + text);
}

export function describeError(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

/** Turns console echo on or off (tests keep it off and capture instead). */
export function setLogEcho(on: boolean): void {
  if (!on) showRepeats();
  echo = on;
  lastEchoed = undefined;
}

export interface LogCapture {
  readonly entries: LogEntry[];
  /** Texts written so far, optionally of one channel only. */
  texts(channel?: LogChannel): string[];
  stop(): void;
}

/** Records every line written from now until `stop`. */
export function captureLog(): LogCapture {
  const entries: LogEntry[] = [];
  const sink: Sink = (entry) => entries.push(entry);
  sinks.add(sink);
  return {
    entries,
    texts: (channel) => entries.filter((e) => !channel || e.channel === channel).map((e) => e.text),
    stop: () => sinks.delete(sink),
  };
}
