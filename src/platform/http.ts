// HTTP requests to the trading back end and the watch-list data service.
//
// A fresh request per call; nothing here retries, and services decide what a status or an error
// means. Every request has a time limit: the build's (`requestTimeoutMs`) unless its caller gives
// it one of its own (the trade requests); a request without an answer by then is given up as
// "ETIMEDOUT", whatever the platform does meanwhile. Queries are built from key/value pairs in the
// given order, each key and value URL-encoded, so no value can add a parameter or end the query.
// Nothing here writes a URL, a query, a form or a body anywhere: errors carry a fixed message only.
//
// Headers: on Android the request goes through Capacitor's native HTTP plugin, which sends every
// header given (`Referer` and `X-Requested-With` included). In a browser the request goes through
// fetch, which refuses some headers from script: those are dropped silently. The browser build
// therefore sends `X-Requested-With` (which makes the request a CORS preflighted one) but not our
// `Referer`: the browser sends its own, the app page's origin under the default referrer policy.

import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { config } from '../config';

export type QueryPairs = ReadonlyArray<readonly [string, string]>;
export type FormFields = QueryPairs | Readonly<Record<string, string>>;

export interface RequestOptions {
  /** Base URL without a trailing slash; the trading back end's by default. */
  baseUrl?: string;
  /** Extra headers; in a browser those it refuses from script are left out. */
  headers?: Readonly<Record<string, string>>;
  /** Cancels the request when aborted (the browser's fetch; the native plugin cannot cancel one). */
  signal?: AbortSignal;
  /**
   * Milliseconds after which a request without an answer is given up (HttpTransportError
   * "ETIMEDOUT"); the build's request time limit by default.
   */
  timeoutMs?: number;
}

export interface HttpAnswer {
  status: number;
  /** The text decoded as JSON when it is JSON, else the text itself. */
  body: unknown;
  text: string;
}

/** A request that got no answer (no connection, refused, cut). Its message names no URL. */
export class HttpTransportError extends Error {
  /** The platform's error code where one is known (such as "ECONNREFUSED"). */
  readonly code: string | undefined;

  constructor(code?: string) {
    super('HTTP request failed');
    this.name = 'HttpTransportError';
    this.code = code;
  }
}

/** GET `path` with the query pairs in order. */
export async function httpGet(
  path: string,
  query: QueryPairs = [],
  options: RequestOptions = {},
): Promise<HttpAnswer> {
  return send({
    method: 'GET',
    url: requestUrl(path, query, options),
    headers: options.headers,
    signal: options.signal,
    timeoutMs: options.timeoutMs,
  });
}

/** POST `path` with the query pairs and no body. */
export async function httpPost(
  path: string,
  query: QueryPairs = [],
  options: RequestOptions = {},
): Promise<HttpAnswer> {
  return send({
    method: 'POST',
    url: requestUrl(path, query, options),
    headers: options.headers,
    signal: options.signal,
    timeoutMs: options.timeoutMs,
  });
}

/**
 * POST `path` with a multipart/form-data body of text fields, in order. A record gives its
 * fields in insertion order (except that JavaScript puts keys that are whole numbers first: use
 * pairs for such keys). `options.query` adds query pairs to the URL.
 */
export async function httpPostForm(
  path: string,
  fields: FormFields,
  options: RequestOptions & { query?: QueryPairs } = {},
): Promise<HttpAnswer> {
  const pairs: QueryPairs = Array.isArray(fields) ? fields : Object.entries(fields);
  return send({
    method: 'POST',
    url: requestUrl(path, options.query ?? [], options),
    headers: options.headers,
    form: pairs,
    signal: options.signal,
    timeoutMs: options.timeoutMs,
  });
}

/** The query text of the pairs, in order, every key and value URL-encoded; "" for no pairs. */
export function queryText(query: QueryPairs): string {
  return query.map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`).join('&');
}

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Readonly<Record<string, string>> | undefined;
  form?: QueryPairs;
  signal?: AbortSignal;
  timeoutMs?: number;
}

function requestUrl(path: string, query: QueryPairs, options: RequestOptions): string {
  // The path is our own constant: outside values go in the query, where they are encoded.
  if (!path.startsWith('/') || /[?#]/.test(path)) {
    throw new TypeError('a request path starts with "/" and holds no query');
  }
  const text = queryText(query);
  return `${options.baseUrl ?? config.apiBaseUrl}${path}${text === '' ? '' : `?${text}`}`;
}

/** The error of a request given up after its time. */
export const TIMED_OUT = 'ETIMEDOUT';

async function send(given: HttpRequest): Promise<HttpAnswer> {
  const limit = given.timeoutMs ?? config.requestTimeoutMs;
  const request = { ...given, timeoutMs: limit };
  const sending = Capacitor.isNativePlatform() ? sendNative(request) : sendFetch(request);
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Whatever the platform does meanwhile, the caller has its outcome once the time is up.
  const expiry = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new HttpTransportError(TIMED_OUT)), limit);
  });
  try {
    return await Promise.race([sending, expiry]);
  } finally {
    clearTimeout(timer);
  }
}

/** The answer from the text of a response body. */
export function answerOf(status: number, text: string): HttpAnswer {
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // not JSON: the text itself
  }
  return { status, body, text };
}

// Request headers a browser refuses to let a script set (the Fetch standard's list).
const forbiddenHeaders = new Set([
  'accept-charset',
  'accept-encoding',
  'access-control-request-headers',
  'access-control-request-method',
  'connection',
  'content-length',
  'cookie',
  'cookie2',
  'date',
  'dnt',
  'expect',
  'host',
  'keep-alive',
  'origin',
  'referer',
  'set-cookie',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
  'via',
]);

/** The headers a browser lets a script send; the others are dropped. */
export function browserHeaders(headers: Readonly<Record<string, string>> = {}): Record<string, string> {
  const allowed: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    const lower = name.toLowerCase();
    if (forbiddenHeaders.has(lower) || lower.startsWith('proxy-') || lower.startsWith('sec-')) continue;
    allowed[name] = value;
  }
  return allowed;
}

async function sendFetch(request: HttpRequest): Promise<HttpAnswer> {
  let body: FormData | undefined;
  if (request.form) {
    body = new FormData();
    for (const [name, value] of request.form) body.append(name, value);
  }
  // The request ends at its time or when its caller cancels it (a session's end), whichever comes
  // first; only the time makes it a timed-out one.
  const abort = new AbortController();
  const timer =
    request.timeoutMs === undefined ? undefined : setTimeout(() => abort.abort(), request.timeoutMs);
  const signal = request.signal ? AbortSignal.any([request.signal, abort.signal]) : abort.signal;
  try {
    const response = await fetch(request.url, {
      method: request.method,
      headers: browserHeaders(request.headers),
      body,
      signal,
    });
    return answerOf(response.status, await response.text());
  } catch (error) {
    throw new HttpTransportError(abort.signal.aborted ? TIMED_OUT : errorCode(error));
  } finally {
    clearTimeout(timer);
  }
}

/** The options of the native plugin's request: the form as its list of text entries. */
export function nativeRequestOptions(request: HttpRequest) {
  const headers: Record<string, string> = { ...request.headers };
  const timeouts =
    request.timeoutMs === undefined
      ? {}
      : { connectTimeout: request.timeoutMs, readTimeout: request.timeoutMs };
  if (!request.form) {
    return { url: request.url, method: request.method, headers, responseType: 'text' as const, ...timeouts };
  }
  return {
    ...timeouts,
    url: request.url,
    method: request.method,
    // The plugin adds the boundary.
    headers: { ...headers, 'Content-Type': 'multipart/form-data' },
    data: request.form.map(([key, value]) => ({ key, value, type: 'string' })),
    dataType: 'formData' as const,
    responseType: 'text' as const,
  };
}

async function sendNative(request: HttpRequest): Promise<HttpAnswer> {
  let response;
  try {
    response = await CapacitorHttp.request(nativeRequestOptions(request));
  } catch (error) {
    throw new HttpTransportError(errorCode(error));
  }
  // The plugin hands over a JSON answer already decoded (it goes by the content type).
  const data: unknown = response.data;
  if (typeof data === 'string') return answerOf(response.status, data);
  return { status: response.status, body: data, text: JSON.stringify(data) ?? '' };
}

function errorCode(error: unknown): string | undefined {
  const cause = (error as { cause?: { code?: unknown } } | null)?.cause;
  const code = cause?.code ?? (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}
