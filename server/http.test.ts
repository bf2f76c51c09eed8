/*
 * Sends HTTP requests to one shared back end and checks what returns over the wire: sign-in
 * answers, empty bodies, cross-origin headers and unknown paths. Most sign-ins go through
 * `signIn`; `raw` takes over where a test must control the exact headers or body, and one test
 * calls `fetch` itself. Expected tokens are read from the back end's own accounts, so an answer is
 * compared with the state behind it and not with a fixed text.
 */
import { request as httpRequest } from 'node:http';
import { describe, expect, it } from 'vitest';
import { DEMO_LOGINS } from './accounts';
import { INVALID_LOGIN, MISSING_LOGIN } from './routes/login';
import { formData } from './testing/harness';
import { testStandIn } from './testing/testStandIn';

const backEnd = testStandIn({ marketIntervalMs: 0 });

const signIn = (fields: Record<string, string>) => backEnd.post('/login/check.php', fields);

/** A raw request, for bodies and headers that fetch will not send as given. */
function raw(method: string, path: string, headers: Record<string, string>, body = '') {
  // Reading the address inside the function puts off the access to `backEnd.standIn` until a test
  // calls it.
  const url = new URL(backEnd.standIn.url);
  // Resolves for any HTTP status, so a 400 is checked by the test like a 200; only a failed
  // request or connection rejects.
  return new Promise<{ status: number; headers: Record<string, unknown>; text: string }>(
    (resolve, reject) => {
      const req = httpRequest({ host: url.hostname, port: url.port, path, method, headers }, (res) => {
        let text = '';
        res.on('data', (chunk) => (text += chunk));
        // Node gives header names in lower case, so tests must look them up that way. The 0 stands
        // in for a missing status, which the type allows.
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text }));
      });
      // Without this listener Node would raise a connection error as an uncaught exception,
      // outside the test that caused it.
      req.on('error', reject);
      req.end(body);
    },
  );
}

describe('sign-in over a multipart form', () => {
  // Pairs of kind and login let `%s` print the kind, while the test works with the whole login.
  it.each(DEMO_LOGINS.map((l) => [l.kind, l] as const))(
    'accepts the %s login with its token and mode',
    async (_kind, login) => {
      const account = backEnd.account(login.accountId);
      const answer = await signIn({ email: login.email, password: login.password });
      expect(answer.type).toMatch(/^application\/json/);
      // The whole body is compared, so an extra member fails too. The two conditions are
      // independent: an `unverified` login expects mode `trader` with verify `0`, a `spectator`
      // expects `investor` with verify `1`.
      expect(JSON.parse(answer.text)).toEqual({
        status: 'success',
        token: account.token,
        mode: login.kind === 'spectator' ? 'investor' : 'trader',
        password: account.signInKey,
        verify: login.kind === 'unverified' ? '0' : '1',
      });
      // The `password` member holds the account's sign-in key; searching the raw text catches the
      // typed password in any member.
      expect(answer.text).not.toContain(login.password);
    },
  );

  it('takes an account id or an e-mail in any letter case, and the saved sign-in value as password', async () => {
    const account = backEnd.account('live@korvane.test');
    for (const fields of [
      { email: '500101', password: 'Live@1234' },
      { email: 'LIVE@Korvane.test', password: 'Live@1234' },
      { email: 'live@korvane.test', password: account.signInKey },
    ]) {
      // A refusal is plain text, so `JSON.parse` would throw and fail the test before the tokens
      // are compared.
      expect(JSON.parse((await signIn(fields)).text).token).toBe(account.token);
    }
  });

  // The first password belongs to the demo account used further down, so a password must match its
  // own e-mail. An unknown e-mail gets the same text as a wrong password, and blanks are not
  // trimmed away.
  it.each([
    ['a wrong password', { email: 'live@korvane.test', password: 'Demo@1234' }, INVALID_LOGIN],
    ['an unknown e-mail', { email: 'nobody@korvane.test', password: 'Live@1234' }, INVALID_LOGIN],
    [
      'a password with blanks around it',
      { email: 'live@korvane.test', password: ' Live@1234 ' },
      INVALID_LOGIN,
    ],
    ['a missing password', { email: 'live@korvane.test' }, MISSING_LOGIN],
  ])('refuses %s with a plain-text message', async (_name, fields, message) => {
    const answer = await signIn(fields);
    // These refusals keep status 200, so a client has to tell them from a success by content type
    // or body.
    expect(answer).toMatchObject({ status: 200, text: message });
    expect(answer.type).toMatch(/^text\/plain/);
    expect(() => JSON.parse(answer.text)).toThrow();
  });

  it('reads a URL-encoded form the same way', async () => {
    // `%40` is an encoded "@" in both fields; the sign-in succeeds only if they are decoded first.
    const answer = await raw(
      'POST',
      '/login/check.php',
      { 'content-type': 'application/x-www-form-urlencoded' },
      'email=demo%40korvane.test&password=Demo%401234',
    );
    expect(JSON.parse(answer.text).token).toBe(backEnd.account('demo@korvane.test').token);
  });

  it('answers a malformed multipart body with a JSON refusal, not a crash', async () => {
    // The body stops inside the first field, without the closing `--xyz--` line that ends a
    // multipart form.
    const answer = await raw(
      'POST',
      '/login/check.php',
      { 'content-type': 'multipart/form-data; boundary=xyz' },
      '--xyz\r\nContent-Disposition: form-data; name="email"\r\n\r\nlive',
    );
    expect(answer.status).toBe(400);
    expect(JSON.parse(answer.text).status).toBe('fail');
    // and goes on serving
    expect((await signIn({ email: '500101', password: 'Live@1234' })).status).toBe(200);
  });
});

describe('empty POST bodies', () => {
  it.each([
    ['no content type', {}],
    ['multipart', { 'content-type': 'multipart/form-data; boundary=xyz' }],
    ['URL-encoded', { 'content-type': 'application/x-www-form-urlencoded' }],
    ['JSON', { 'content-type': 'application/json' }],
    ['text', { 'content-type': 'text/plain' }],
    ['an unusual type', { 'content-type': 'application/octet-stream' }],
  ])('are accepted with %s', async (_name, headers) => {
    // Whatever type is declared, a body of length 0 must count as a form without fields and reach
    // the sign-in's own refusal, not a parser error.
    const answer = await raw('POST', '/login/check.php', { ...headers, 'content-length': '0' });
    expect(answer).toMatchObject({ status: 200, text: MISSING_LOGIN });
  });
});

describe('CORS', () => {
  it.each(['http://127.0.0.1:5050', 'http://localhost:5050', 'https://localhost', 'capacitor://localhost'])(
    'answers the preflight of %s',
    async (origin) => {
      const answer = await raw('OPTIONS', '/trade/placeorder.php?type=market', {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'x-requested-with',
      });
      expect(answer.status).toBe(204);
      // The origin must come back exactly as sent; a `*` would fail here.
      expect(answer.headers['access-control-allow-origin']).toBe(origin);
      expect(String(answer.headers['access-control-allow-methods'])).toContain('POST');
      // Header names ignore letter case, so the list is lowered before the search.
      expect(String(answer.headers['access-control-allow-headers']).toLowerCase()).toContain(
        'x-requested-with',
      );
    },
  );

  it('lets the app read answers', async () => {
    // The sign-in is meant to fail: a browser hides an answer without this header from the page,
    // so refusals need it as well. Node's `fetch` does not enforce that, hence the direct check of
    // the header.
    const response = await fetch(`${backEnd.standIn.url}/login/check.php`, {
      method: 'POST',
      headers: { origin: 'http://127.0.0.1:5050' },
      body: formData({ email: 'live@korvane.test', password: 'x' }),
    });
    expect(response.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5050');
  });

  // The second origin starts with the text of an accepted host, which a prefix comparison would
  // let through. `null` is the text browsers send for an origin they keep opaque.
  it.each(['https://evil.example', 'http://127.0.0.1.evil.example:5050', 'null'])(
    'does not open up to %s',
    async (origin) => {
      const answer = await raw('OPTIONS', '/login/check.php', {
        origin,
        'access-control-request-method': 'POST',
      });
      // Only the missing header counts; the status of the answer is left open.
      expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    },
  );
});

describe('unknown paths', () => {
  it('answer 404 with the JSON envelope', async () => {
    const { status, body } = await backEnd.get('/no/such.php', { token: 'x' });
    expect(status).toBe(404);
    // The exact comparison also requires that the envelope has no `data` member.
    expect(body).toEqual({ status: 'fail', message: 'Not found' });
  });
});
