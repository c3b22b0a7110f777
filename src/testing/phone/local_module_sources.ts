// What the fakes of the app's own Kotlin modules read from that Kotlin: the
// values the modules hand to Android (the headless task's configuration,
// the wake lock's time-out, the flags of the launch intent, whether the
// exit ends the process). The fakes apply
// Android's rules to these, so a change in the Kotlin changes what the fake
// phone does, as it would on a real phone. Each reader throws, naming the
// file, when it no longer finds what it reads: a fake must never fall back
// to a value of its own.
import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '../../..');

export const KEEP_ALIVE_KOTLIN = 'modules/keep-alive/android/src/main/java/co/ruvalo/keepalive/KeepAliveModule.kt';
export const APP_WINDOW_KOTLIN = 'modules/app-window/android/src/main/java/co/ruvalo/appwindow/AppWindowModule.kt';
export const PHOTO_CODEC_KOTLIN = 'modules/photo-codec/android/src/main/java/co/ruvalo/photocodec/PhotoCodecModule.kt';

/** Android's Intent flags by name (android.content.Intent). */
const INTENT_FLAGS: Record<string, number> = {
  FLAG_ACTIVITY_NEW_TASK: 0x10000000,
  FLAG_ACTIVITY_SINGLE_TOP: 0x20000000,
  FLAG_ACTIVITY_CLEAR_TOP: 0x04000000,
  FLAG_ACTIVITY_REORDER_TO_FRONT: 0x00020000,
  FLAG_ACTIVITY_CLEAR_TASK: 0x00008000,
  FLAG_ACTIVITY_NO_ANIMATION: 0x00010000,
};
export const FLAG_ACTIVITY_NEW_TASK = INTENT_FLAGS.FLAG_ACTIVITY_NEW_TASK;

function unreadable(file: string, what: string): Error {
  return new Error(`${file}: the phone's fake cannot find ${what}; update src/testing/phone/local_module_sources.ts with the Kotlin`);
}

/** The Kotlin text without its comments (strings are kept as they are). */
function kotlinOf(file: string): string {
  return fs
    .readFileSync(path.join(ROOT, file), 'utf8')
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/(^|[^:"])\/\/.*$/gm, '$1');
}

/** The text between the bracket at `open` and its partner. */
function bracketed(text: string, open: number): string {
  const pair: Record<string, string> = { '(': ')', '{': '}' };
  const opener = text[open];
  const closer = pair[opener];
  let depth = 0;
  for (let i = open; i < text.length; i += 1) {
    if (text[i] === opener) depth += 1;
    else if (text[i] === closer && --depth === 0) return text.slice(open + 1, i);
  }
  return text.slice(open + 1);
}

/** Splits an argument list at its top-level commas. */
function argumentsOf(list: string): string[] {
  const out: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < list.length; i += 1) {
    const c = list[i];
    if (c === '(' || c === '{' || c === '[') depth += 1;
    else if (c === ')' || c === '}' || c === ']') depth -= 1;
    else if (c === ',' && depth === 0) {
      out.push(list.slice(start, i).trim());
      start = i + 1;
    }
  }
  const last = list.slice(start).trim();
  if (last !== '') out.push(last);
  return out;
}

/** A number written in Kotlin (60_000L, 0), or a `const val` of the file holding one. */
function kotlinNumber(source: string, expression: string, file: string): number {
  const literal = /^(\d[\d_]*)L?$/.exec(expression.trim());
  if (literal) return Number(literal[1].replace(/_/g, ''));
  const constant = new RegExp(`const\\s+val\\s+${expression.trim()}\\s*(?::\\s*\\w+)?\\s*=\\s*(\\d[\\d_]*)L?\\b`).exec(source);
  if (constant) return Number(constant[1].replace(/_/g, ''));
  throw unreadable(file, `the number "${expression}"`);
}

/** The body of the module's Function("name") or AsyncFunction("name"). */
function functionBody(source: string, name: string, file: string): string {
  const at = new RegExp(`(?:Async)?Function\\("${name}"\\)[^{]*\\{`).exec(source);
  if (!at) throw unreadable(file, `Function("${name}")`);
  return bracketed(source, at.index + at[0].length - 1);
}

/** The body of the class's `fun name(...)`. */
function funBody(source: string, name: string, file: string): string {
  const at = new RegExp(`fun\\s+${name}\\s*\\([^)]*\\)[^{=]*\\{`).exec(source);
  if (!at) throw unreadable(file, `fun ${name}`);
  return bracketed(source, at.index + at[0].length - 1);
}

export interface HeadlessTaskConfig {
  taskKey: string;
  /** Milliseconds; 0: no time-out. */
  timeout: number;
  allowedInForeground: boolean;
}

/** The HeadlessJsTaskConfig(taskKey, data, timeout, isAllowedInForeground) that KeepAliveModule.start hands to startTask. */
export function keepAliveTaskConfig(): HeadlessTaskConfig {
  const file = KEEP_ALIVE_KOTLIN;
  const source = kotlinOf(file);
  const at = /HeadlessJsTaskConfig\s*\(/.exec(functionBody(source, 'start', file));
  if (!at) throw unreadable(file, 'the HeadlessJsTaskConfig of start');
  const body = functionBody(source, 'start', file);
  const args = argumentsOf(bracketed(body, at.index + at[0].length - 1));
  const taskKeyName = args[0];
  const keyConstant = new RegExp(`const\\s+val\\s+${taskKeyName}\\s*=\\s*"([^"]+)"`).exec(source);
  const taskKey = /^"([^"]+)"$/.exec(taskKeyName)?.[1] ?? keyConstant?.[1];
  const allowed = args[3] === undefined ? 'false' : args[3].replace(/^isAllowedInForeground\s*=\s*/, '');
  if (taskKey === undefined || args.length < 3 || !/^(true|false)$/.test(allowed)) throw unreadable(file, 'the arguments of HeadlessJsTaskConfig');
  return { taskKey, timeout: kotlinNumber(source, args[2], file), allowedInForeground: allowed === 'true' };
}

/** The time-out KeepAliveModule passes to WakeLock.acquire, or null for acquire() without one. */
export function keepAliveWakeLockTimeout(): number | null {
  const file = KEEP_ALIVE_KOTLIN;
  const source = kotlinOf(file);
  const at = /\bacquire\s*\(/.exec(funBody(source, 'acquireWakeLock', file));
  if (!at) throw unreadable(file, 'the acquire call of acquireWakeLock');
  const body = funBody(source, 'acquireWakeLock', file);
  const args = argumentsOf(bracketed(body, at.index + at[0].length - 1));
  return args.length === 0 ? null : kotlinNumber(source, args[0], file);
}

/** The flags AppWindowModule.bringToFront adds to the launch intent it starts. */
export function bringToFrontFlags(): number {
  const file = APP_WINDOW_KOTLIN;
  const body = functionBody(kotlinOf(file), 'bringToFront', file);
  let flags = 0;
  for (const call of body.matchAll(/\b(?:addFlags|setFlags)\s*\(/g)) {
    for (const name of bracketed(body, (call.index ?? 0) + call[0].length - 1).matchAll(/Intent\.(FLAG_\w+)/g)) {
      const value = INTENT_FLAGS[name[1]];
      if (value === undefined) throw unreadable(file, `the value of Intent.${name[1]}`);
      flags |= value;
    }
  }
  if (!/\.startActivity\s*\(/.test(body)) throw unreadable(file, 'the startActivity of bringToFront');
  return flags;
}

/** The folder of the app's cache that PhotoCodecModule.writeUprightJpeg writes its JPEGs into. */
export function photoCodecOutputFolder(): string {
  const file = PHOTO_CODEC_KOTLIN;
  const source = kotlinOf(file);
  const body = functionBody(source, 'writeUprightJpeg', file);
  const at = /File\(\s*appContext\.cacheDirectory\s*,\s*(\w+|"[^"]+")\s*\)/.exec(body);
  if (!at) throw unreadable(file, 'the cache folder of writeUprightJpeg');
  const literal = /^"([^"]+)"$/.exec(at[1])?.[1];
  const constant = new RegExp(`const\\s+val\\s+${at[1]}\\s*=\\s*"([^"]+)"`).exec(source)?.[1];
  const folder = literal ?? constant;
  if (folder === undefined) throw unreadable(file, `the value of ${at[1]}`);
  return folder;
}

/**
 * AppWindowModule ends the process when the activity that finishAndRemoveTask
 * finished is destroyed: its OnActivityDestroys calls
 * Process.killProcess(Process.myPid()). False when it has no such call.
 */
export function exitEndsProcess(): boolean {
  const file = APP_WINDOW_KOTLIN;
  const source = kotlinOf(file);
  const at = /\bOnActivityDestroys\s*\{/.exec(source);
  if (!at) return false;
  const body = bracketed(source, at.index + at[0].length - 1);
  if (!/\bfinishAndRemoveTask\s*\(\s*\)/.test(functionBody(source, 'finishAndRemoveTask', file))) throw unreadable(file, 'the finishAndRemoveTask call');
  return /\bProcess\.killProcess\s*\(\s*Process\.myPid\(\)\s*\)/.test(body);
}
