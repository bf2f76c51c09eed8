/*
 * Runs the asset server on a throwaway folder and reads it back over plain HTTP. The setup writes
 * two index pages that differ in title, plus marker files beside the folder and under a dot name.
 * The tests then look for the right title in an answer, or for a refusal without the marker. They
 * share one server and only read from it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AssetServer, startAssetServer } from './assets';

let base: string;
let server: AssetServer;

beforeAll(async () => {
  // <base>/secret.txt sits next to the served folder <base>/site.
  base = mkdtempSync(path.join(tmpdir(), 'korvane-assets-'));
  const site = path.join(base, 'site');
  mkdirSync(path.join(site, 'assets'), { recursive: true });
  // This file and site/.env hold the same word, so one check on the answer's text covers both a
  // path that climbs out of the folder and a dot-file inside it.
  writeFileSync(path.join(base, 'secret.txt'), 'SECRET');
  writeFileSync(path.join(site, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(path.join(site, 'assets', 'index.html'), '<!doctype html><title>chart</title>');
  writeFileSync(path.join(site, '.env'), 'SECRET');
  // Port 0 takes a free port, so get() has to read the real one from server.port.
  server = await startAssetServer({ port: 0, root: site });
});
afterAll(async () => {
  await server.close();
  rmSync(base, { recursive: true, force: true });
});

/** GET with the path sent exactly as written (fetch would tidy "../" away). */
function get(pathText: string) {
  return new Promise<{ status: number; type: string; text: string }>((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: server.port, path: pathText }, (res) => {
      let text = '';
      res.on('data', (chunk) => (text += chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type']), text }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

describe('asset server', () => {
  it.each([
    ['/', 'app'],
    ['/index.html', 'app'],
    ['/assets/', 'chart'],
    ['/assets/index.html', 'chart'],
  ])('serves %s', async (pathText, title) => {
    const answer = await get(pathText);
    expect(answer.status).toBe(200);
    expect(answer.type).toMatch(/^text\/html/);
    expect(answer.text).toContain(`<title>${title}</title>`);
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
    // Any error status counts as a refusal, because the spellings may be turned down at different
    // stages.
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.text).not.toContain('SECRET');
  });

  it('listens on the loopback interface', () => {
    expect(server.url).toBe(`http://127.0.0.1:${server.port}`);
  });
});
