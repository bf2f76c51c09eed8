/*
 * Starts one asset server over a temporary folder and checks the raw HTTP answers it gives. The
 * setup lays out pages, scripts and a headers file before the server starts on a free port; the
 * tests then send their requests through one helper that returns status, headers, decoded body and
 * size as sent. The first group looks at paths, policies, nonces and cache validators, the second
 * at compression. The tests read the shared folder without changing it, so they do not depend on
 * each other's order.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { type IncomingHttpHeaders, request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressFolder } from '../scripts/precompress';
import { type AssetServer, startAssetServer } from './assets';
import { HEADERS_FILE, NONCE_PLACEHOLDER, securityHeadersOf } from './securityHeaders';

/**
 * Holds both the served folder and a file outside it, so one recursive delete at the end removes
 * everything the setup wrote.
 */
let base: string;
let site: string;
let server: AssetServer;

/** A script and a style sheet big enough to be worth compressing. */
const SCRIPT = Array.from({ length: 400 }, (_, i) => `export const price${i} = ${i * 1.25};`).join('\n');
/**
 * The shortest rule, ".row-0 { height: 0px; }", has 23 characters, so 300 of them come to more
 * than 6 KB of very repetitive text. That leaves ample room for the check that the compressed body
 * is under half the size.
 */
const STYLES = Array.from({ length: 300 }, (_, i) => `.row-${i} { height: ${i}px; }`).join('\n');
/** A page long enough to be worth compressing. */
const LONG_PAGE = `<p>${'Quotes, positions and orders. '.repeat(200)}</p>`;

beforeAll(async () => {
  // <base>/secret.txt sits next to the served folder <base>/site.
  base = mkdtempSync(path.join(tmpdir(), 'korvane-assets-'));
  site = path.join(base, 'site');
  mkdirSync(path.join(site, 'assets'), { recursive: true });
  mkdirSync(path.join(site, 'static'), { recursive: true });
  writeFileSync(path.join(base, 'secret.txt'), 'SECRET');
  const nonce = `<meta property="csp-nonce" nonce="${NONCE_PLACEHOLDER}">`;
  // The pages stay out of static/, the folder handed to precompressFolder: the server's onSend
  // hook throws when a page is about to go out as a compressed copy, since its nonce could not be
  // filled in.
  writeFileSync(path.join(site, 'index.html'), `<!doctype html>${nonce}<title>app</title>`);
  writeFileSync(path.join(site, 'assets', 'index.html'), `<!doctype html>${nonce}<title>chart</title>`);
  writeFileSync(path.join(site, 'assets', 'chartpage.js'), 'export {};');
  writeFileSync(path.join(site, 'long.html'), `<!doctype html>${nonce}<title>long</title>${LONG_PAGE}`);
  writeFileSync(path.join(site, 'static', 'app.js'), SCRIPT);
  // The build's own step writes the compressed copies; the style sheet is left without them.
  await precompressFolder(path.join(site, 'static'));
  // Must come after precompressFolder: written earlier, the sheet could get compressed copies too,
  // and the tests would no longer cover compression done while sending.
  writeFileSync(path.join(site, 'static', 'app.css'), STYLES);
  // Has to exist before the server starts, because the headers are read once at startup. The asset
  // server address given here is what the chart page's frame-ancestors must show; it stays at port
  // 5050 although the test server listens on another port.
  writeFileSync(
    path.join(site, HEADERS_FILE),
    JSON.stringify(
      securityHeadersOf({
        apiBaseUrl: 'https://api.example.com/v1',
        streamUrl: 'wss://stream.example.com:8443/server/:55808',
        watchListDataUrl: 'https://api.example.com/watch',
        assetServerUrl: 'http://127.0.0.1:5050',
      }),
    ),
  );
  // Lies inside the served folder, unlike secret.txt, so it tests the refusal of dot-files and not
  // the folder boundary.
  writeFileSync(path.join(site, '.env'), 'SECRET');
  // Port 0 lets the system pick a free port, so a server already running on 5050 does not get in
  // the way; requests take the real number from server.port.
  server = await startAssetServer({ port: 0, root: site });
});
afterAll(async () => {
  // The server is closed first, so nothing is still serving from the folder when it is deleted.
  await server.close();
  rmSync(base, { recursive: true, force: true });
});

interface Answer {
  status: number;
  type: string;
  /** The body decoded (by its content encoding). */
  text: string;
  /** Bytes of the body as sent. */
  sent: number;
  headers: IncomingHttpHeaders;
}

/**
 * Undoes the two encodings the server is set up with. A body without an encoding passes through
 * unchanged, which lets the same assertions on the text serve compressed and plain answers.
 */
function decoded(body: Buffer, encoding: string | undefined): Buffer {
  if (encoding === 'br') return brotliDecompressSync(body);
  if (encoding === 'gzip') return gunzipSync(body);
  if (encoding === undefined || encoding === 'identity') return body;
  throw new Error(`unexpected content encoding ${encoding}`);
}

/** GET with the path sent exactly as written (fetch would tidy "../" away). */
function get(pathText: string, headers: Record<string, string> = {}) {
  return new Promise<Answer>((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: server.port, path: pathText, headers }, (res) => {
      // Chunks are joined before decoding, because a compressed stream or a multi-byte character
      // can be split between two of them.
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const body = Buffer.concat(chunks);
        resolve({
          status: res.statusCode ?? 0,
          type: String(res.headers['content-type']),
          text: decoded(body, res.headers['content-encoding']).toString('utf8'),
          sent: body.length,
          headers: res.headers,
        });
      });
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * A missing header becomes the text "undefined", so a check on the policy fails with a readable
 * message.
 */
const policy = (answer: Answer) => String(answer.headers['content-security-policy']);
const nonceOf = (answer: Answer) => /'nonce-([^']+)'/.exec(policy(answer))?.[1];

describe('asset server', () => {
  it.each([
    ['/', 'app'],
    ['/index.html', 'app'],
    ['/assets/', 'chart'],
    ['/assets/index.html', 'chart'],
  ])('serves %s, with and without compression asked for', async (pathText, title) => {
    // The empty set really sends no Accept-Encoding, as node:http adds none of its own, where
    // fetch would.
    for (const headers of [{}, { 'accept-encoding': 'br, gzip' }] as Record<string, string>[]) {
      const answer = await get(pathText, headers);
      expect(answer.status).toBe(200);
      expect(answer.type).toMatch(/^text\/html/);
      expect(answer.text).toContain(`<title>${title}</title>`);
    }
  });

  it.each([
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/%2e%2e%5csecret.txt',
    '/.env',
  ])('serves nothing outside its folder or hidden: %s', async (pathText) => {
    const answer = await get(pathText);
    // The paths may be refused in different ways, so any status from 400 up will do. The body is
    // checked as well, because an error answer could still carry the file's text.
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.text).not.toContain('SECRET');
  });

  it('listens on the loopback interface', () => {
    expect(server.url).toBe(`http://127.0.0.1:${server.port}`);
  });

  it.each([
    ['/', "'none'", 'DENY'],
    ['/index.html', "'none'", 'DENY'],
    ['/assets/', 'http://127.0.0.1:5050', 'SAMEORIGIN'],
    ['/assets/index.html?x=1', 'http://127.0.0.1:5050', 'SAMEORIGIN'],
    // Only the chart page itself may be framed by the app.
    ['/assets/%2e%2e/index.html', "'none'", 'DENY'],
  ])('sends %s with its policy and frame rule', async (pathText, ancestors, frameRule) => {
    const answer = await get(pathText);
    expect(answer.status).toBe(200);
    // The semicolons on both sides make this match the whole directive: a policy that listed a
    // further ancestor after the expected one would fail.
    expect(policy(answer)).toContain(`; frame-ancestors ${ancestors};`);
    expect(answer.headers['x-frame-options']).toBe(frameRule);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.headers['cache-control']).toBe('no-store');
    expect(answer.headers.etag).toBeUndefined();
    expect(answer.headers['last-modified']).toBeUndefined();
  });

  it('gives every page load a fresh nonce, the same in the page and in its policy', async () => {
    const answers = await Promise.all(['/', '/', '/assets/'].map((pathText) => get(pathText)));
    const nonces = answers.map(nonceOf);
    expect(new Set(nonces).size).toBe(3);
    answers.forEach((answer, i) => {
      // A nonce of 16 random bytes is 128 bits, which base64 writes as 22 characters and two "="
      // signs.
      expect(nonces[i]).toMatch(/^[A-Za-z0-9+/]{22}==$/);
      expect(answer.text).toContain(`nonce="${nonces[i]}"`);
      expect(answer.text).not.toContain(NONCE_PLACEHOLDER);
      // Swapping the placeholder for the nonce can change the page's length, so the file's own
      // content-length must not survive. If the header is absent, the text length stands in for
      // it, which equals the byte length because these pages are plain ASCII.
      expect(Number(answer.headers['content-length'] ?? answer.text.length)).toBe(
        Buffer.byteLength(answer.text),
      );
    });
  });

  it('never answers a page "not modified", while the other files keep their validators', async () => {
    const script = await get('/assets/chartpage.js');
    expect(script.headers.etag).toBeDefined();
    const again = await get('/assets/chartpage.js', { 'if-none-match': String(script.headers.etag) });
    expect(again.status).toBe(304);
    for (const pathText of ['/', '/assets/index.html']) {
      // Both conditions would normally earn a 304: "*" matches whatever tag the file has, and 1e9
      // ms puts the date about eleven and a half days ahead, later than the file's last change.
      // The server has to drop these headers before the file route sees them.
      const conditional = {
        'if-none-match': '*',
        'if-modified-since': new Date(Date.now() + 1e9).toUTCString(),
      };
      const page = await get(pathText, conditional);
      expect(page.status).toBe(200);
      expect(page.text).toContain(`nonce="${nonceOf(page)}"`);
    }
  });

  // The second path does not exist: the onSend hook runs for the 404 answer too, and being plain
  // text it gets nosniff but no page policy.
  it.each(['/assets/chartpage.js', '/missing.js'])('says nosniff on %s, with no policy', async (pathText) => {
    const answer = await get(pathText);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.headers['content-security-policy']).toBeUndefined();
  });

  it('refuses to serve a build without its headers file', async () => {
    const bare = mkdtempSync(path.join(tmpdir(), 'korvane-bare-'));
    try {
      // The headers are read before the server is created, so the failed start leaves no listener
      // to close and only the folder needs removing.
      await expect(startAssetServer({ port: 0, root: bare })).rejects.toThrow(HEADERS_FILE);
    } finally {
      rmSync(bare, { recursive: true, force: true });
    }
  });
});

describe('asset server compression', () => {
  const fileText = (relative: string) => readFileSync(path.join(site, relative), 'utf8');
  // Pairs an Accept-Encoding value with the encoding expected back. Brotli wins when both are
  // accepted, "q=0" rules it out, and the empty string means that the header is not sent at all.
  const accepts = [
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ] as const;

  it.each(
    accepts.flatMap(([accept, encoding]) => [
      ['static/app.js', accept, encoding, /javascript/, true],
      ['static/app.css', accept, encoding, /^text\/css/, false],
    ]),
  )('sends %s for "%s" as %s', async (file, accept, encoding, type, copied) => {
    const answer = await get(`/${file}`, accept ? { 'accept-encoding': accept } : {});
    expect(answer.status).toBe(200);
    expect(answer.type).toMatch(type);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.text).toBe(fileText(file));
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    // What follows concerns compressed answers, so the "identity" and no-header cases end here.
    if (encoding === undefined) return;
    expect(answer.sent).toBeLessThan(Buffer.byteLength(answer.text) / 2);
    expect(String(answer.headers.vary)).toMatch(/accept-encoding/i);
    // The build's copy itself is what goes out, not one compressed again on the way.
    if (copied)
      expect(answer.sent).toBe(statSync(path.join(site, `${file}.${encoding === 'br' ? 'br' : 'gz'}`)).size);
  });

  it.each(['br', 'gzip'])(
    'compresses a page with %s after its nonce is in, with its headers',
    async (encoding) => {
      // The same page is asked for twice at once, so that the last check can show that two
      // compressed answers do not share a nonce.
      const answers = await Promise.all(
        ['/long.html', '/long.html'].map((pathText) => get(pathText, { 'accept-encoding': encoding })),
      );
      for (const answer of answers) {
        expect(answer.status).toBe(200);
        expect(answer.headers['content-encoding']).toBe(encoding);
        expect(answer.sent).toBeLessThan(Buffer.byteLength(answer.text) / 2);
        expect(answer.text).toContain(LONG_PAGE);
        expect(answer.text).toContain(`nonce="${nonceOf(answer)}"`);
        expect(answer.text).not.toContain(NONCE_PLACEHOLDER);
        expect(policy(answer)).toContain("frame-ancestors 'none';");
        expect(answer.headers['x-frame-options']).toBe('DENY');
        expect(answer.headers['cache-control']).toBe('no-store');
        expect(answer.headers.etag).toBeUndefined();
      }
      expect(nonceOf(answers[0])).not.toBe(nonceOf(answers[1]));
    },
  );
});
