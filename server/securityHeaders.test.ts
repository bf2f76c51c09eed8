/*
 * Checks the headers that securityHeadersOf derives from a build's settings. The tests turn each
 * policy string into a map from directive name to source list with `directives` and compare that.
 * The cases go from explicit URLs, through the defaults of configOf({}), to settings that do not
 * parse.
 */
import { describe, expect, it } from 'vitest';
import { configOf } from '../src/config';
import { securityHeadersOf } from './securityHeaders';

/**
 * Splits on "; " and then on single spaces, so "frame-src 'none'" becomes the key frame-src with
 * the list ["'none'"].
 */
const directives = (policy: string) =>
  Object.fromEntries(policy.split('; ').map((part) => [part.split(' ')[0], part.split(' ').slice(1)]));

describe('security headers of a build', () => {
  it('connect to the configured origins only, paths and duplicates dropped', () => {
    const headers = securityHeadersOf({
      apiBaseUrl: 'https://api.example.com/v1',
      streamUrl: 'wss://stream.example.com:8443/server/:55808',
      watchListDataUrl: 'https://api.example.com/watch/',
      assetServerUrl: 'http://127.0.0.1:5050',
    });
    for (const page of [headers.app, headers.chart]) {
      // Order counts here: asset server, API, stream. The watch-list URL shares the API's origin,
      // so the Set adds no fourth entry; port 8443 stays, while ":55808" belongs to the path and
      // goes.
      expect(directives(page['Content-Security-Policy'])['connect-src']).toEqual([
        'http://127.0.0.1:5050',
        'https://api.example.com',
        'wss://stream.example.com:8443',
      ]);
    }
  });

  it('with the default settings: the stand-in, and the app framed by nobody, the chart page by the app', () => {
    const headers = securityHeadersOf(configOf({}));
    const app = directives(headers.app['Content-Security-Policy']);
    const chart = directives(headers.chart['Content-Security-Policy']);
    // Compares the whole map, so an added or dropped directive fails too.
    expect(app).toEqual({
      'default-src': ["'none'"],
      'script-src': ["'self'"],
      'style-src': ["'self'", `'nonce-${headers.noncePlaceholder}'`],
      'font-src': ["'self'"],
      'img-src': ["'self'"],
      'connect-src': ['http://127.0.0.1:5050', 'http://127.0.0.1:5051', 'ws://127.0.0.1:5051'],
      'frame-src': ['http://127.0.0.1:5050'],
      'frame-ancestors': ["'none'"],
      'base-uri': ["'none'"],
      'form-action': ["'none'"],
      'object-src': ["'none'"],
    });
    expect(chart).toEqual({ ...app, 'frame-ancestors': ['http://127.0.0.1:5050'] });
    expect(headers.app['X-Frame-Options']).toBe('DENY');
    expect(headers.chart['X-Frame-Options']).toBe('SAMEORIGIN');
    expect(headers.everyFile).toEqual({ 'X-Content-Type-Options': 'nosniff' });
  });

  it('a setting that is no URL allows nothing', () => {
    const headers = securityHeadersOf({ ...configOf({}), streamUrl: 'not a url', assetServerUrl: '' });
    const app = directives(headers.app['Content-Security-Policy']);
    // Both broken settings drop out, leaving what the API and watch-list settings give.
    expect(app['connect-src']).toEqual(['http://127.0.0.1:5051']);
    expect(app['frame-src']).toEqual(["'none'"]);
    expect(directives(headers.chart['Content-Security-Policy'])['frame-ancestors']).toEqual(["'none'"]);
  });
});
