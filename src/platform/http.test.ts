/*
 * Sends real requests to a Fastify server on a loopback port and checks both what reached the
 * server and what the caller got back. The echo routes put each request they receive into the
 * shared `seen` list, which is emptied before every test, while the other routes give a fixed or a
 * late answer. Tests that send go through the fetch path; the native plugin's options are checked
 * as a plain object, with no plugin call. Console methods are spied on around every test, so a
 * test that prints anything fails.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import multipart from '@fastify/multipart';
import { createServer } from 'node:net';
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  test,
  vi,
  type MockInstance,
} from 'vitest';
import {
  HttpTransportError,
  browserHeaders,
  httpGet,
  httpPost,
  httpPostForm,
  TIMED_OUT,
  nativeRequestOptions,
  queryText,
} from './http';
import { config } from '../config';

/**
 * One request as the server received it. `rawQuery` keeps the undecoded text, which shows details
 * that decoded pairs lose, such as "type=" for an empty value. Pairs and fields are arrays, not
 * objects, so that order and repeated keys can be compared.
 */
interface Seen {
  method: string;
  rawQuery: string;
  pairs: Array<[string, string]>;
  fields: Array<[string, string]>;
  headers: Record<string, string | string[] | undefined>;
}

let server: FastifyInstance;
let baseUrl: string;
let seen: Seen[] = [];

/**
 * Takes the text after the first "?", or "" when there is none. URLSearchParams turns "+" into a
 * space as well as decoding "%20", so a value sent without encoding does not come back equal.
 */
function record(request: { method: string; url: string; headers: Seen['headers'] }, fields: Seen['fields']) {
  const rawQuery = request.url.includes('?') ? request.url.slice(request.url.indexOf('?') + 1) : '';
  const pairs = [...new URLSearchParams(rawQuery)];
  seen.push({ method: request.method, rawQuery, pairs, fields, headers: request.headers });
}

beforeAll(async () => {
  server = Fastify();
  // `isMultipart()` and `parts()` on the request come from this plugin.
  await server.register(multipart);
  server.get('/echo.php', async (request) => {
    record(request, []);
    return { status: 'success' };
  });
  server.post('/echo.php', async (request) => {
    const fields: Seen['fields'] = [];
    if (request.isMultipart()) {
      // Parts come in the order they were sent, so `fields` shows the order on the wire. A POST
      // without a form skips the loop and is recorded with no fields.
      for await (const part of request.parts()) {
        if (part.type === 'field') fields.push([part.fieldname, String(part.value)]);
      }
    }
    record(request, fields);
    return { status: 'success' };
  });
  // JSON sent as text/html: the client must recognise it by parsing the text, not by the content
  // type.
  server.get('/json.php', async (_request, reply) =>
    reply.type('text/html').send('{"status":"success","data":[1,2]}'),
  );
  server.get('/text.php', async (_request, reply) => reply.type('text/html').send('Invalid password'));
  server.get('/empty.php', async (_request, reply) => reply.type('text/html').send(''));
  server.get('/missing.php', async (_request, reply) => reply.code(404).type('text/html').send('Not here'));
  // 1500 ms lies between the limits under test: well past 150 ms and the 1000 ms bounds on elapsed
  // time, well within 5000 ms and the default limit.
  const slow = async () => {
    await new Promise((resolve) => setTimeout(resolve, 1500));
    return { status: 'success' };
  };
  server.get('/slow.php', slow);
  server.post('/slow.php', slow);
  server.get('/broken.php', async (_request, reply) =>
    reply.code(500).send({ status: 'fail', message: 'down' }),
  );
  // Port 0 lets the system pick a free port, so the base URL is known only after listening.
  await server.listen({ port: 0, host: '127.0.0.1' });
  const address = server.server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  baseUrl = `http://127.0.0.1:${address.port}`;
});

afterAll(async () => {
  await server.close();
});

let consoleSpies: MockInstance[] = [];

beforeEach(() => {
  seen = [];
  consoleSpies = (['log', 'info', 'warn', 'error', 'debug', 'trace'] as const).map((name) =>
    vi.spyOn(console, name).mockImplementation(() => undefined),
  );
});

afterEach(() => {
  // Calls are collected before the spies are restored, as restoring may clear them. Restoring
  // comes before the assertion, so a failure here still leaves the real console in place.
  const printed = consoleSpies.flatMap((spy) => spy.mock.calls);
  vi.restoreAllMocks();
  // Nothing of a request is ever written to the console.
  expect(printed).toEqual([]);
});

/**
 * Each pair breaks under a different encoding slip: "&" or "=" would split it, "#" would cut the
 * query short, and '1+1%20' sent raw would arrive as "1 1 ".
 */
const awkward: Array<[string, string]> = [
  ['token', 'a&b=c'],
  ['symbol', 'C:EUR USD'],
  ['name', `O'Brien "Q"`],
  ['city', 'Zürich, 東京 😀'],
  ['note', 'x#y?z'],
  ['plus', '1+1%20'],
  ['empty', ''],
  ['k&=y', 'key needs encoding too'],
];

describe('query', () => {
  test('pairs arrive in the given order with their exact values', async () => {
    const answer = await httpGet('/echo.php', awkward, { baseUrl });
    expect(answer.status).toBe(200);
    expect(seen).toHaveLength(1);
    expect(seen[0].method).toBe('GET');
    expect(seen[0].pairs).toEqual(awkward);
  });

  test('an empty value stays as "key=" and no query means no "?"', async () => {
    await httpGet(
      '/echo.php',
      [
        ['type', ''],
        ['page', '1'],
      ],
      { baseUrl },
    );
    await httpGet('/echo.php', [], { baseUrl });
    expect(seen.map((s) => s.rawQuery)).toEqual(['type=&page=1', '']);
  });

  // encodeURIComponent writes a space as "%20" rather than "+", leaves the apostrophe alone and
  // encodes "é" as its two UTF-8 bytes. A repeated key keeps both of its places.
  test.each([
    [[['token', 'a&b=c']], 'token=a%26b%3Dc'],
    [[['q', 'a b']], 'q=a%20b'],
    [[['q', 'x#y']], 'q=x%23y'],
    [[['q', '"\'']], "q=%22'"],
    [[['q', 'é']], 'q=%C3%A9'],
    [
      [
        ['a', '1'],
        ['b', ''],
        ['a', '2'],
      ],
      'a=1&b=&a=2',
    ],
    [[], ''],
  ] as Array<[Array<[string, string]>, string]>)('queryText(%j) = %s', (pairs, text) => {
    expect(queryText(pairs)).toBe(text);
  });

  // The path check runs inside an async function, so the TypeError arrives as a rejection, not as
  // a synchronous throw. The third path is refused for its missing leading slash.
  test('a path holding a query or a fragment is refused before anything is sent', async () => {
    await expect(httpGet('/echo.php?token=x', [], { baseUrl })).rejects.toThrow(TypeError);
    await expect(httpGet('/echo.php#x', [], { baseUrl })).rejects.toThrow(TypeError);
    await expect(httpGet('echo.php', [], { baseUrl })).rejects.toThrow(TypeError);
    expect(seen).toEqual([]);
  });
});

describe('POST', () => {
  test('form fields from pairs arrive in order, as the server parses them', async () => {
    // The line break is written as "\r\n" because form encoding turns a lone "\n" into that pair,
    // and the value would then not compare equal.
    const fields: Array<[string, string]> = [
      ['name', 'detail'],
      ['data', '{"pass":"p&ss=1","otp":"12 34"}'],
      ['token', 'T'],
      ['empty', ''],
      ['city', 'Zürich "東京"\r\nnext line'],
    ];
    await httpPostForm('/echo.php', fields, { baseUrl });
    expect(seen[0].method).toBe('POST');
    // The client sets no content type on this path; fetch derives it, with the boundary, from the
    // FormData body.
    expect(String(seen[0].headers['content-type'])).toMatch(/^multipart\/form-data; boundary=/);
    expect(seen[0].fields).toEqual(fields);
    expect(seen[0].rawQuery).toBe('');
  });

  test('form fields from a record arrive in insertion order', async () => {
    await httpPostForm('/echo.php', { section: '3', token: 'T', list: 'C:EURUSD,C:XAUUSD' }, { baseUrl });
    expect(seen[0].fields).toEqual([
      ['section', '3'],
      ['token', 'T'],
      ['list', 'C:EURUSD,C:XAUUSD'],
    ]);
  });

  test('a form post can carry a query too', async () => {
    await httpPostForm('/echo.php', [['orderID', '7']], { baseUrl, query: [['token', 'T&x=1']] });
    expect(seen[0].pairs).toEqual([['token', 'T&x=1']]);
    expect(seen[0].fields).toEqual([['orderID', '7']]);
  });

  test('a POST with a query and no body', async () => {
    await httpPost(
      '/echo.php',
      [
        ['token', 'a b'],
        ['type', ''],
      ],
      { baseUrl },
    );
    expect(seen[0].method).toBe('POST');
    expect(seen[0].pairs).toEqual([
      ['token', 'a b'],
      ['type', ''],
    ]);
    expect(seen[0].fields).toEqual([]);
    // A POST without a body may carry a zero length or no length header; both pass.
    expect(seen[0].headers['content-length'] ?? '0').toBe('0');
  });
});

describe('answers', () => {
  // An error status is an answer, not a rejection. Text that does not parse as JSON, the empty
  // text included, is returned unchanged as the body.
  test.each([
    ['/json.php', 200, { status: 'success', data: [1, 2] }, '{"status":"success","data":[1,2]}'],
    ['/text.php', 200, 'Invalid password', 'Invalid password'],
    ['/empty.php', 200, '', ''],
    ['/missing.php', 404, 'Not here', 'Not here'],
    ['/broken.php', 500, { status: 'fail', message: 'down' }, '{"status":"fail","message":"down"}'],
  ])('%s answers status %s', async (path, status, body, text) => {
    expect(await httpGet(path, [], { baseUrl })).toEqual({ status, body, text });
  });

  test('a request that gets no answer rejects without naming the URL or the query', async () => {
    const closed = await closedPort();
    // Success is mapped to null, so an unexpected answer fails the instance check below.
    const error = await httpGet('/x.php', [['token', 'SECRET-TOKEN']], {
      baseUrl: `http://127.0.0.1:${closed}`,
    }).then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(HttpTransportError);
    // JSON.stringify adds the error's own enumerable properties, so a detail stored in a field
    // would show too. The stack is searched for the token only, since its frames hold
    // ":line:column" numbers that could match a port.
    const told = `${String(error)} ${JSON.stringify(error)}`;
    expect(`${told} ${(error as Error).stack ?? ''}`).not.toContain('SECRET-TOKEN');
    expect(told).not.toContain(`:${closed}`);
    // fetch rejects with a general error and puts the socket's code on its `cause`, where
    // `errorCode` looks first.
    expect((error as HttpTransportError).code).toBe('ECONNREFUSED');
  });

  test('a form post that gets no answer rejects the same way', async () => {
    const closed = await closedPort();
    await expect(
      httpPostForm('/x.php', [['password', 'pw']], { baseUrl: `http://127.0.0.1:${closed}` }),
    ).rejects.toBeInstanceOf(HttpTransportError);
  });
});

describe('time limit', () => {
  test('a request without an answer in its time is given up as "ETIMEDOUT"', async () => {
    const started = Date.now();
    const failure = await httpGet('/slow.php', [], { baseUrl, timeoutMs: 150 }).catch((error) => error);
    expect(failure).toBeInstanceOf(HttpTransportError);
    expect(failure.code).toBe(TIMED_OUT);
    // Below the route's 1500 ms, so passing shows that the caller did not wait for the answer.
    expect(Date.now() - started).toBeLessThan(1000);
  });

  test("an answer within the time is the answer; without a time of its own a request has the build's", async () => {
    expect((await httpGet('/echo.php', [], { baseUrl, timeoutMs: 5000 })).status).toBe(200);
    // The build's limit (15 s by default) leaves a slow answer time to come.
    expect((await httpGet('/slow.php', [], { baseUrl })).status).toBe(200);
    // `config` is shared by the whole module, so the old limit is put back in `finally` even when
    // an assertion fails.
    const limit = config.requestTimeoutMs;
    config.requestTimeoutMs = 150;
    try {
      const started = Date.now();
      // Both requests start while the array is built, before the first await, so they run out side
      // by side after about 150 ms.
      for (const sending of [
        httpGet('/slow.php', [], { baseUrl }),
        httpPostForm('/slow.php', { a: '1' }, { baseUrl }),
      ]) {
        const failure = await sending.catch((error) => error);
        expect(failure).toBeInstanceOf(HttpTransportError);
        expect(failure.code).toBe(TIMED_OUT);
      }
      expect(Date.now() - started).toBeLessThan(1000);
      // A time of its own is kept (the trade requests').
      expect((await httpGet('/slow.php', [], { baseUrl, timeoutMs: 5000 })).status).toBe(200);
    } finally {
      config.requestTimeoutMs = limit;
    }
  });

  test('a request with a time is also cancelled by its caller, and then not as timed out', async () => {
    const caller = new AbortController();
    const started = Date.now();
    // The caller aborts at 100 ms, long before the 5000 ms limit, so the internal timeout signal
    // is still unaborted and the error does not get the timeout code.
    const sending = httpGet('/slow.php', [], { baseUrl, timeoutMs: 5000, signal: caller.signal });
    setTimeout(() => caller.abort(), 100);
    const failure = await sending.catch((error) => error);
    expect(failure).toBeInstanceOf(HttpTransportError);
    expect(failure.code).not.toBe(TIMED_OUT);
    expect(Date.now() - started).toBeLessThan(1000);
  });

  test('the native plugin is given the time for connecting and for reading', () => {
    // Connecting and reading are each given the full 8 ms, so together they may exceed it; the
    // timer in `send` bounds the whole request.
    expect(
      nativeRequestOptions({
        method: 'GET',
        url: 'https://api.example/a.php',
        headers: undefined,
        timeoutMs: 8,
      }),
    ).toMatchObject({ connectTimeout: 8, readTimeout: 8 });
  });
});

describe('headers', () => {
  test('in the browser build the headers a browser allows go out, the refused ones are dropped', async () => {
    await httpGet('/echo.php', [['type', 'market']], {
      baseUrl,
      headers: { Referer: 'http://back.end', 'X-Requested-With': 'xmlhttprequest' },
    });
    // Node lower-cases the names of incoming headers, hence the lower-case lookups.
    expect(seen[0].headers['x-requested-with']).toBe('xmlhttprequest');
    expect(seen[0].headers.referer).toBeUndefined();
  });

  // Names are matched whatever their case, and by the prefixes "proxy-" and "sec-"; those that
  // pass keep the spelling they were given.
  test.each([
    [{ Referer: 'x', 'X-Requested-With': 'xmlhttprequest' }, { 'X-Requested-With': 'xmlhttprequest' }],
    [{ referer: 'x', Cookie: 'c', Host: 'h', Origin: 'o', 'Content-Length': '1' }, {}],
    [
      { 'Proxy-Authorization': 'p', 'Sec-Fetch-Mode': 'cors', Accept: 'application/json' },
      { Accept: 'application/json' },
    ],
    [{}, {}],
  ])('browserHeaders(%j)', (given, sent) => {
    expect(browserHeaders(given)).toEqual(sent);
  });

  // "b" is given before "a" to show that the entries are not sorted.
  test('the native request keeps every header and sends the form as ordered text entries', () => {
    const options = nativeRequestOptions({
      method: 'POST',
      url: 'https://api.example/book/x.php?token=T',
      headers: { Referer: 'https://api.example', 'X-Requested-With': 'xmlhttprequest' },
      form: [
        ['b', '2'],
        ['a', '1'],
      ],
    });
    expect(options).toEqual({
      url: 'https://api.example/book/x.php?token=T',
      method: 'POST',
      headers: {
        Referer: 'https://api.example',
        'X-Requested-With': 'xmlhttprequest',
        'Content-Type': 'multipart/form-data',
      },
      data: [
        { key: 'b', value: '2', type: 'string' },
        { key: 'a', value: '1', type: 'string' },
      ],
      dataType: 'formData',
      responseType: 'text',
    });
    // Without a form there is no `data`, `dataType` or content type, and undefined headers become
    // an empty object.
    expect(
      nativeRequestOptions({ method: 'GET', url: 'https://api.example/a.php', headers: undefined }),
    ).toEqual({
      url: 'https://api.example/a.php',
      method: 'GET',
      headers: {},
      responseType: 'text',
    });
  });
});

/** A loopback port on which nothing listens. */
function closedPort(): Promise<number> {
  // Binds a port chosen by the system, then frees it. The address is read before closing, because
  // a closed server no longer has one, and the promise resolves only in the close callback, when
  // connections to the port are refused.
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}
