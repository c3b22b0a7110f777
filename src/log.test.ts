import { captureLog, ECHO_REPEATS_SHOWN, log, logWithText, print, redact, setLogEcho } from './log';

describe('redact', () => {
  test.each([
    ['{"cedula":"1","clave":"abc","cmd":"19"}', '{"cedula":"1","clave":"***","cmd":"19"}'],
    ['{"clave":"a\\"b,c"}', '{"clave":"***"}'],
    ['{"clave" : 1234}', '{"clave" : "***"}'],
    ['_pendingCommands: {cmd: 36, clave: nueva, slt: x}', '_pendingCommands: {cmd: 36, clave: ***, slt: x}'],
    ['{"cmd":"18","cant":"0"}', '{"cmd":"18","cant":"0"}'],
  ])('%s', (text, expected) => {
    expect(redact(text)).toBe(expected);
  });

  test('both channels are redacted before they are written', () => {
    const capture = captureLog();
    print('Setting {"clave":"x1"}');
    log('13:45:12.345 ENVIANDO...{"clave":"x2"}');
    capture.stop();
    expect(capture.entries).toEqual([
      { channel: 'console', text: 'Setting {"clave":"***"}' },
      { channel: 'diagnostic', text: '13:45:12.345 ENVIANDO...{"clave":"***"}' },
    ]);
  });

  test.each([
    ['{"cmd":"13","clave":"0042"}', 'socket RECIBIENDO..LINE 1/1:{"cmd":"13","clave":"***"}'],
    ['{"cmd":"18","cant":"0"}', 'socket RECIBIENDO..LINE 1/1:{"cmd":"18","cant":"0"}'],
  ])('a received line is written as log() writes it: %s', (line, expected) => {
    const capture = captureLog();
    logWithText('socket RECIBIENDO..LINE 1/1:', line);
    log(`socket RECIBIENDO..LINE 1/1:${line}`);
    capture.stop();
    expect(capture.texts()).toEqual([expected, expected]);
  });
});

describe('the console echo', () => {
  let consoleLines: string[];
  beforeEach(() => {
    consoleLines = [];
    jest.spyOn(console, 'log').mockImplementation((text: string) => void consoleLines.push(text));
    setLogEcho(true);
  });
  afterEach(() => {
    setLogEcho(false);
    jest.restoreAllMocks();
  });

  const listener = 'provider mapPage listener*****  SERVICIO ACEPTADO';
  const repeated = (line: string, times: number) => Array.from({ length: times }, () => line);

  test.each([
    ['a line back to back shows once, then its count when another comes', [listener, listener, listener, 'timer conectado 32'], [
      listener,
      '(the line above 2 more times)',
      'timer conectado 32',
    ]],
    ['a line once more is counted as one time', [listener, listener, 'socket silent, closing'], [
      listener,
      '(the line above 1 more time)',
      'socket silent, closing',
    ]],
    ['lines that alternate all show', [listener, 'a', listener, 'a'], [listener, 'a', listener, 'a']],
    ['a long run is counted as it goes', repeated(listener, 1 + 2 * ECHO_REPEATS_SHOWN + 3), [
      listener,
      `(the line above ${ECHO_REPEATS_SHOWN} more times)`,
      `(the line above ${ECHO_REPEATS_SHOWN} more times)`,
    ]],
  ])('%s', (_case, written, shown) => {
    const capture = captureLog();
    written.forEach((line) => log(line));
    capture.stop();
    expect(consoleLines).toEqual(shown);
    // Captures get every line.
    expect(capture.texts()).toEqual(written);
  });

  test('the count not yet shown comes out when the echo is turned off, and both channels share the echo', () => {
    log(listener);
    log(listener);
    print('Setting showingChatPage');
    print('Setting showingChatPage');
    setLogEcho(false);
    expect(consoleLines).toEqual([listener, '(the line above 1 more time)', 'Setting showingChatPage', '(the line above 1 more time)']);
  });
});
