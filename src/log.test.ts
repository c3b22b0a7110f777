import { captureLog, log, logWithText, print, redact } from './log';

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
