// The headers that the app's pages are served with: a content security policy, the frame rule
// and "nosniff". The build writes them to "security-headers.json" in its output folder, for the
// settings it was built with (they name the back end's origins); the asset server sends them, and
// so should any other server that serves the build (see the README).
//
// Styles: the UI library writes its styles into <style> elements while the app runs, so inline
// styles cannot be allowed by hash. Every HTML file of the build carries NONCE_PLACEHOLDER where
// a nonce goes (the app's page in a meta element the style library reads, the chart page on its
// <style>); the server puts a fresh random nonce in its place, in the page and in its policy
// alike, for every response. Inline style attributes and inline scripts stay refused.

import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Config } from '../src/config';

export const NONCE_PLACEHOLDER = 'KORVANE_CSP_NONCE';
export const HEADERS_FILE = 'security-headers.json';

export type PageHeaders = Record<string, string>;

/** What the headers file holds. */
export interface SecurityHeaders {
  /** The text in every HTML page and page policy that the server replaces with a fresh nonce. */
  noncePlaceholder: string;
  /** Sent with every file. */
  everyFile: PageHeaders;
  /** Sent with the app's page ("/", "/index.html") and any other HTML page but the chart's. */
  app: PageHeaders;
  /** Sent with the chart page ("/assets/", "/assets/index.html"). */
  chart: PageHeaders;
}

export type PolicySettings = Pick<Config, 'apiBaseUrl' | 'streamUrl' | 'watchListDataUrl' | 'assetServerUrl'>;

/** The origin of a URL setting; a setting that is no URL allows nothing. */
function originOf(url: string): string | null {
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/**
 * The content security policy of a page: everything from the app's own origin (the asset server,
 * which serves the app and the chart page alike), connections to the back end, the price stream and
 * the watch-list service as well, the chart page as the only frame, and `frameAncestors` as the
 * pages that may frame this one.
 */
function policyOf(settings: PolicySettings, frameAncestors: string): string {
  const own = originOf(settings.assetServerUrl);
  const connect = new Set(
    [
      own,
      originOf(settings.apiBaseUrl),
      originOf(settings.streamUrl),
      originOf(settings.watchListDataUrl),
    ].filter((origin): origin is string => origin !== null),
  );
  const directives: [string, ...string[]][] = [
    ['default-src', "'none'"],
    ['script-src', "'self'"],
    ['style-src', "'self'", `'nonce-${NONCE_PLACEHOLDER}'`],
    ['font-src', "'self'"],
    ['img-src', "'self'"],
    ['connect-src', ...(connect.size > 0 ? connect : ["'none'"])],
    ['frame-src', own ?? "'none'"],
    ['frame-ancestors', frameAncestors],
    ['base-uri', "'none'"],
    ['form-action', "'none'"],
    ['object-src', "'none'"],
  ];
  return directives.map((directive) => directive.join(' ')).join('; ');
}

/** The headers of a build with these settings. */
export function securityHeadersOf(settings: PolicySettings): SecurityHeaders {
  return {
    noncePlaceholder: NONCE_PLACEHOLDER,
    everyFile: { 'X-Content-Type-Options': 'nosniff' },
    app: { 'Content-Security-Policy': policyOf(settings, "'none'"), 'X-Frame-Options': 'DENY' },
    chart: {
      'Content-Security-Policy': policyOf(settings, originOf(settings.assetServerUrl) ?? "'none'"),
      'X-Frame-Options': 'SAMEORIGIN',
    },
  };
}

/** The headers file of the build in `root`; a build without one is refused. */
export function readSecurityHeaders(root: string): SecurityHeaders {
  const file = path.join(root, HEADERS_FILE);
  let headers: SecurityHeaders;
  try {
    headers = JSON.parse(readFileSync(file, 'utf8')) as SecurityHeaders;
  } catch {
    throw new Error(`${file} is missing or unreadable: the build is older than its headers; build it again.`);
  }
  return headers;
}

/** Whether the page at this request path is the chart page (which the app may frame). */
export function isChartPage(requestPath: string): boolean {
  let decoded: string;
  try {
    decoded = decodeURIComponent(requestPath.split('?')[0]);
  } catch {
    return false;
  }
  const normal = path.posix.normalize(decoded);
  return normal === '/assets/' || normal === '/assets/index.html';
}

/** A fresh nonce: 128 random bits. */
export function freshNonce(): string {
  return randomBytes(16).toString('base64');
}
