import { startLoopbackHttps, type LoopbackAnswer, type LoopbackHttps } from '../testing/loopback_https';
import { decodeBody, FormTransportError, postForm } from './form_post';

let server: LoopbackHttps;
let answer: LoopbackAnswer;

beforeAll(async () => {
  server = await startLoopbackHttps(() => answer);
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  answer = { contentType: 'application/json; charset=utf-8', body: '{"ok":true}' };
});

describe('postForm on the wire', () => {
  it('sends the fields in order, URL-encoded as URLSearchParams does, with one Content-Type', async () => {
    const photo = 'ab+c/d==';
    const reply = await postForm(
      `${server.url}/scripting/registerDriver`,
      [
        ['nombre', 'José Pérez'],
        ['foto', photo],
        ['vacio', undefined],
        ['nulo', null],
        ['signos', "a&b=c?d#e!'()~*-._"],
      ],
      server.fetch,
    );
    expect(reply).toEqual({ status: 200, body: '{"ok":true}', contentType: 'application/json; charset=utf-8' });
    const [request] = server.requests;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/scripting/registerDriver');
    expect(request.headers['content-type']).toBe('application/x-www-form-urlencoded');
    const expected = new URLSearchParams([
      ['nombre', 'José Pérez'],
      ['foto', photo],
      ['vacio', ''],
      ['nulo', ''],
      ['signos', "a&b=c?d#e!'()~*-._"],
    ]).toString();
    expect(request.body.toString('latin1')).toBe(expected);
    expect(expected).toBe(
      'nombre=Jos%C3%A9+P%C3%A9rez&foto=ab%2Bc%2Fd%3D%3D&vacio=&nulo=&signos=a%26b%3Dc%3Fd%23e%21%27%28%29%7E*-._',
    );
  });

  it('hands back any status with its decoded body', async () => {
    answer = { status: 500, contentType: 'text/plain; charset=ISO-8859-1', body: Buffer.from('Error de conexión', 'latin1') };
    await expect(postForm(`${server.url}/x`, [], server.fetch)).resolves.toMatchObject({
      status: 500,
      body: 'Error de conexión',
    });
  });

  it.each([
    ['http to another host', 'http://pagos.example.com/x'],
    ['ftp', 'ftp://127.0.0.1/x'],
    ['no scheme', 'pagos.example.com/x'],
    ['http to a host that only starts like loopback', 'http://127.0.0.1.example.com/x'],
    // fetch reads the backslash as the path's start: the host is evil.example.
    ['http to a host behind a backslash', 'http://evil.example\\@localhost/x'],
    ['http to a host behind a loopback user name', 'http://localhost@evil.example/x'],
  ])('refuses %s before sending anything', async (_name, url) => {
    const sent: string[] = [];
    const fetchImpl = (target: string) => {
      sent.push(target);
      return Promise.reject(new Error('must not be called'));
    };
    await expect(postForm(url, [['clave', '1234']], fetchImpl)).rejects.toBeInstanceOf(FormTransportError);
    expect(sent).toEqual([]);
  });

  it('allows http to loopback hosts', async () => {
    const sent: string[] = [];
    const fetchImpl = (target: string) => {
      sent.push(target);
      return Promise.resolve({ status: 204, headers: { get: () => null }, arrayBuffer: () => Promise.resolve(new ArrayBuffer(0)) });
    };
    for (const url of ['http://localhost:8081/a', 'http://127.0.0.1/b', 'http://[::1]:9000/c']) {
      await expect(postForm(url, [], fetchImpl)).resolves.toEqual({ status: 204, body: '', contentType: '' });
    }
    expect(sent).toHaveLength(3);
  });

  it.each([200, 500])('reports an answer %p that declares UTF-8 but is not UTF-8 as a transport error', async (status) => {
    answer = { status, contentType: 'application/json; charset=utf-8', body: Buffer.from([...Buffer.from('{"done":"a'), 0xff, ...Buffer.from('"}')]) };
    await expect(postForm(`${server.url}/x`, [], server.fetch)).rejects.toThrow(FormTransportError);
  });

  it('reports a failed connection as a transport error', async () => {
    const closed = await startLoopbackHttps(() => answer);
    const url = closed.url;
    await closed.close();
    await expect(postForm(`${url}/x`, [], closed.fetch)).rejects.toBeInstanceOf(FormTransportError);
  });
});

describe('decodeBody', () => {
  const utf8 = Buffer.from('{"nombre":"Núñez"}', 'utf8');
  const latin1 = Buffer.from('{"nombre":"Núñez"}', 'latin1');
  it.each([
    ['declared UTF-8', utf8, 'text/html; charset=UTF-8', '{"nombre":"Núñez"}'],
    ['declared utf8 in quotes', utf8, 'text/plain; charset="utf8"', '{"nombre":"Núñez"}'],
    ['declared Latin-1', latin1, 'text/html; charset=iso-8859-1', '{"nombre":"Núñez"}'],
    ['no charset: Latin-1', latin1, 'text/html', '{"nombre":"Núñez"}'],
    ['no header at all: Latin-1', latin1, '', '{"nombre":"Núñez"}'],
    ['unknown charset: Latin-1', latin1, 'text/plain; charset=x-unknown', '{"nombre":"Núñez"}'],
    ['JSON without charset, valid UTF-8', utf8, 'application/json', '{"nombre":"Núñez"}'],
    ['JSON without charset, Latin-1 bytes', latin1, 'application/json', '{"nombre":"Núñez"}'],
    ['JSON without charset, overlong UTF-8 is not UTF-8', Buffer.from([0xc0, 0xaf]), 'application/json', 'À¯'],
    ['JSON without charset, a truncated sequence is not UTF-8', Buffer.from([0x61, 0xe2, 0x82]), 'application/json', 'aâ\u0082'],
  ])('%s', (_name, bytes, contentType, text) => {
    expect(decodeBody(new Uint8Array(bytes), contentType)).toBe(text);
  });

  it.each([
    ['a stray byte', Buffer.from([0x61, 0xff, 0x62]), 'text/html; charset=UTF-8'],
    ['a truncated sequence', Buffer.from([0x61, 0xe2, 0x82]), 'application/json; charset=utf-8'],
    ['an overlong form', Buffer.from([0xc0, 0xaf]), 'text/plain; charset="utf8"'],
    ['an encoded surrogate', Buffer.from([0xed, 0xa0, 0x80]), 'application/json; charset=UTF-8'],
  ])('declared UTF-8 with %s is unreadable, not replaced', (_name, bytes, contentType) => {
    expect(() => decodeBody(new Uint8Array(bytes), contentType)).toThrow(FormTransportError);
  });

  it('decodes a large Latin-1 body whole', () => {
    const bytes = new Uint8Array(100_000).fill(0xe9);
    expect(decodeBody(bytes, 'text/plain')).toBe('é'.repeat(100_000));
  });
});
