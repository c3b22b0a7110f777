// The API-level check of the app's own native code (the local Kotlin
// modules and the Java of the patched TLS library): every call of an API
// newer than the build's minSdk (24) must sit behind a Build.VERSION.SDK_INT
// check of at least its level, or it crashes Android 7 with
// NoSuchMethodError / NoClassDefFoundError.
//
// The levels come from two places: the hand-written android.* stubs, whose
// methods newer than 24 carry @RequiresApi(level) (stubs/java), and the
// Java library classes that Java 8 has and Android got later (JAVA_LEVELS);
// Java 9+ APIs fail the compile already (JAVA_RELEASE in native_compile.ts).
//
// A call counts as checked when an enclosing `if (...)` block tests
// `SDK_INT >= X` (or `> X`) with X at least its level, or when the same
// expression does before it (`SDK_INT >= X && call`, `SDK_INT < X || call`).
// Anything else (an early return, a helper annotated @RequiresApi) is not
// recognised and is reported: write the check where the call is.
import fs from 'node:fs';
import path from 'node:path';

export const MIN_SDK = 24;
const STUBS_JAVA = path.join(__dirname, 'stubs/java');

const VERSION_CODES: Record<string, number> = {
  M: 23,
  N: 24,
  N_MR1: 25,
  O: 26,
  O_MR1: 27,
  P: 28,
  Q: 29,
  R: 30,
  S: 31,
  S_V2: 32,
  TIRAMISU: 33,
  UPSIDE_DOWN_CAKE: 34,
  VANILLA_ICE_CREAM: 35,
  BAKLAVA: 36,
};

/** Java 8 classes and packages Android has only from a later level (reached by their simple name once imported). */
const JAVA_LEVELS: Record<string, number> = {
  'java.util.Base64': 26,
  'java.time': 26,
  'java.nio.file': 26,
  'java.lang.invoke.MethodHandles': 26,
};

export interface NewerApi {
  /** What the source writes: a method name, or an imported Java class's simple name. */
  name: string;
  level: number;
  kind: 'method' | 'class';
  /** Where the level comes from. */
  from: string;
}

/** The methods of the android.* stubs that carry @RequiresApi(level) above minSdk. */
export function stubApiLevels(stubs = STUBS_JAVA): NewerApi[] {
  const out: NewerApi[] = [];
  for (const file of fs.readdirSync(stubs, { recursive: true, encoding: 'utf8' })) {
    if (!file.endsWith('.java') || !file.startsWith('android')) continue;
    const text = fs.readFileSync(path.join(stubs, file), 'utf8');
    for (const m of text.matchAll(/@RequiresApi\(\s*(?:api\s*=\s*)?(\d+)\s*\)\s*(?:public|protected|static|final|abstract|\s)*[\w.<>[\], ?]+\s+(\w+)\s*\(/g)) {
      const level = Number(m[1]);
      if (level > MIN_SDK) out.push({ name: m[2], level, kind: 'method', from: file });
    }
  }
  return out;
}

/** Java classes newer than minSdk on Android that this source imports, by simple name. */
function javaClassesIn(text: string): NewerApi[] {
  const out: NewerApi[] = [];
  for (const m of text.matchAll(/^\s*import\s+([\w.]+)(?:\.\*)?\s*;?\s*$/gm)) {
    const imported = m[1];
    for (const [prefix, level] of Object.entries(JAVA_LEVELS)) {
      if (imported === prefix || imported.startsWith(`${prefix}.`)) {
        out.push({ name: imported.split('.').pop() ?? imported, level, kind: 'class', from: imported });
      }
    }
  }
  return out;
}

/** Comments and string contents blanked out, offsets kept. */
function codeOnly(text: string): string {
  return text.replace(/\/\*[\s\S]*?\*\/|\/\/[^\n]*|"(?:\\.|[^"\\\n])*"/g, (m) => m.replace(/[^\n]/g, ' '));
}

/** The highest level that `SDK_INT >= X` / `SDK_INT > X` in the text establishes when true. */
function levelWhenTrue(condition: string): number {
  let best = 0;
  for (const m of condition.matchAll(/SDK_INT\s*(>=|>)\s*(?:(?:android\.os\.)?Build\.VERSION_CODES\.)?(\w+)/g)) {
    const value = /^\d+$/.test(m[2]) ? Number(m[2]) : VERSION_CODES[m[2]];
    if (value !== undefined) best = Math.max(best, m[1] === '>' ? value + 1 : value);
  }
  return best;
}

/** The highest level that `SDK_INT < X ||` before the call establishes when the call runs. */
function levelWhenFalse(prefix: string): number {
  let best = 0;
  for (const m of prefix.matchAll(/SDK_INT\s*<\s*(?:(?:android\.os\.)?Build\.VERSION_CODES\.)?(\w+)\s*\|\|/g)) {
    const value = /^\d+$/.test(m[1]) ? Number(m[1]) : VERSION_CODES[m[1]];
    if (value !== undefined) best = Math.max(best, value);
  }
  return best;
}

/** The level the code at `at` is known to run on, from its enclosing if-blocks and its own expression. */
function guardedLevel(code: string, at: number): number {
  let level = MIN_SDK;
  // Enclosing blocks: walk back over braces.
  let depth = 0;
  for (let i = at - 1; i >= 0; i--) {
    const c = code[i];
    if (c === '}') depth++;
    else if (c === '{') {
      if (depth > 0) {
        depth--;
        continue;
      }
      const condition = ifConditionBefore(code, i);
      if (condition !== undefined) level = Math.max(level, levelWhenTrue(condition));
    }
  }
  // The statement the call is in, from its start.
  const start = Math.max(code.lastIndexOf(';', at), code.lastIndexOf('{', at), code.lastIndexOf('}', at)) + 1;
  const statement = code.slice(start, at);
  const ifHeader = /\bif\s*\(([\s\S]*?)\)\s*[^\s]/.exec(statement);
  if (ifHeader) level = Math.max(level, levelWhenTrue(ifHeader[1]));
  for (const m of statement.matchAll(/SDK_INT[^&|]*&&/g)) level = Math.max(level, levelWhenTrue(m[0]));
  return Math.max(level, levelWhenFalse(statement));
}

/** The condition of `if (condition) {` when the brace at `brace` opens such a block. */
function ifConditionBefore(code: string, brace: number): string | undefined {
  let i = brace - 1;
  while (i >= 0 && /\s/.test(code[i])) i--;
  if (code[i] !== ')') return undefined;
  const close = i;
  let depth = 0;
  for (; i >= 0; i--) {
    if (code[i] === ')') depth++;
    else if (code[i] === '(' && --depth === 0) break;
  }
  if (i < 0 || !/\bif\s*$/.test(code.slice(Math.max(0, i - 10), i))) return undefined;
  return code.slice(i + 1, close);
}

export interface UncheckedCall {
  file: string;
  line: number;
  name: string;
  level: number;
  /** The level the call's own checks establish. */
  guarded: number;
}

/** Every call of an API newer than minSdk in the files without a check of its level. */
export function uncheckedCalls(files: string[], root: string, stubs = STUBS_JAVA): UncheckedCall[] {
  const methods = stubApiLevels(stubs);
  const out: UncheckedCall[] = [];
  for (const file of files) {
    const text = fs.readFileSync(file, 'utf8');
    const code = codeOnly(text);
    const apis = [...methods, ...javaClassesIn(text)];
    for (const api of apis) {
      const patterns =
        api.kind === 'class'
          ? [new RegExp(`\\b${api.name}\\s*[.(:]`, 'g')]
          : [new RegExp(`\\b${api.name}\\s*\\(`, 'g'), ...(api.name.startsWith('get') ? [new RegExp(`\\.${api.name[3].toLowerCase()}${api.name.slice(4)}\\b(?!\\s*\\()`, 'g')] : [])];
      for (const pattern of patterns) {
        for (const m of code.matchAll(pattern)) {
          const at = m.index ?? 0;
          // The declaration in an import line is not a use.
          const lineStart = code.lastIndexOf('\n', at) + 1;
          if (/^\s*import\s/.test(code.slice(lineStart, at))) continue;
          const guarded = guardedLevel(code, at);
          if (guarded < api.level) {
            out.push({ file: path.relative(root, file), line: code.slice(0, at).split('\n').length, name: api.name, level: api.level, guarded });
          }
        }
      }
    }
  }
  return out.sort((a, b) => a.file.localeCompare(b.file) || a.line - b.line);
}
