// The API-level check over the app's native code (api_levels.ts): calls of
// Android or Java APIs newer than Android 7 need a Build.VERSION.SDK_INT
// check of their level where they are made.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { stubApiLevels, uncheckedCalls } from './api_levels';
import { moduleSources, ROOT, tlsJavaRoot } from './native_compile';

function nativeSources(): string[] {
  const tls = path.join(tlsJavaRoot(), 'com/asterinet/react/tcpsocket');
  return [...moduleSources(), ...fs.readdirSync(tls).filter((f) => f.endsWith('.java')).map((f) => path.join(tls, f))];
}

describe('API levels in the native code', () => {
  let dir: string;
  beforeAll(() => (dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ruvalo-api-'))));
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  function check(name: string, text: string) {
    const file = path.join(dir, name);
    fs.writeFileSync(file, text);
    return uncheckedCalls([file], dir).map(({ line, name: api, level }) => ({ line, api, level }));
  }

  it('the stubs name the level of the Android methods newer than 24', () => {
    expect(stubApiLevels()).toEqual(expect.arrayContaining([expect.objectContaining({ name: 'getDhcpServerAddress', level: 30 })]));
  });

  it('every such call in the local modules and the TLS library is checked', () => {
    expect(uncheckedCalls(nativeSources(), ROOT)).toEqual([]);
  });

  it('goes red when the TLS library calls an API 30 method without its check', () => {
    const module = path.join(tlsJavaRoot(), 'com/asterinet/react/tcpsocket/TcpSocketModule.java');
    const text = fs.readFileSync(module, 'utf8');
    const planted = text.replace('if (android.os.Build.VERSION.SDK_INT >= android.os.Build.VERSION_CODES.R) {', 'if (linkAddressList != null) {');
    expect(planted).not.toBe(text);
    expect(check('TcpSocketModule.java', planted)).toEqual([expect.objectContaining({ api: 'getDhcpServerAddress', level: 30 })]);
  });

  it.each<[string, string, string, { line: number; api: string; level: number }[]]>([
    ['Kotlin, no check', 'A.kt', 'fun a(p: LinkProperties) {\n  val d = p.getDhcpServerAddress()\n}', [{ line: 2, api: 'getDhcpServerAddress', level: 30 }]],
    ['Kotlin property syntax, no check', 'B.kt', 'fun a(p: LinkProperties) = p.dhcpServerAddress', [{ line: 1, api: 'getDhcpServerAddress', level: 30 }]],
    ['a check of a lower level', 'C.kt', 'fun a(p: LinkProperties) {\n  if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {\n    p.dhcpServerAddress\n  }\n}', [{ line: 3, api: 'getDhcpServerAddress', level: 30 }]],
    ['a block checked in an earlier, closed if', 'D.kt', 'fun a(p: LinkProperties) {\n  if (Build.VERSION.SDK_INT >= 30) {\n  }\n  p.dhcpServerAddress\n}', [{ line: 4, api: 'getDhcpServerAddress', level: 30 }]],
    ['inside an if-block of its level', 'E.kt', 'fun a(p: LinkProperties) {\n  if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.R) {\n    if (p != null) { p.dhcpServerAddress }\n  }\n}', []],
    ['behind && in the same expression', 'F.kt', 'fun a(p: LinkProperties) = Build.VERSION.SDK_INT >= 30 && p.dhcpServerAddress != null', []],
    ['behind SDK_INT < X ||', 'G.kt', 'fun a(p: LinkProperties) = Build.VERSION.SDK_INT < Build.VERSION_CODES.R || p.dhcpServerAddress != null', []],
    ['a Java 8 class Android has from 26, unchecked', 'H.java', 'import java.util.Base64;\nclass H { String a(byte[] b) { return Base64.getEncoder().encodeToString(b); } }', [{ line: 2, api: 'Base64', level: 26 }]],
    ['the same, checked', 'I.java', 'import java.util.Base64;\nclass I { String a(byte[] b) { if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) { return Base64.getEncoder().encodeToString(b); } return null; } }', []],
    ['in a comment or a string: no call', 'J.kt', '// p.getDhcpServerAddress()\nval s = "getDhcpServerAddress()"', []],
  ])('%s', (_case, name, text, expected) => {
    expect(check(name, text)).toEqual(expected);
  });
});
