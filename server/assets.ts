// The local asset server: serves a folder (the built app, with the chart page under
// "/assets/") on the loopback interface, "index.html" being a folder's index. Nothing
// outside the folder is served, nor dot-files inside it. Every answer says "nosniff"; the HTML
// pages get the build's content security policy and frame rule (securityHeaders.ts), with a
// fresh style nonce each time, and are never cached, since the nonce must change with every load
// (the other files keep their validators).
//
// Answers are compressed (Brotli, else gzip) for a browser that accepts it: a file with a copy the
// build compressed ahead (".br", ".gz" beside it, scripts/precompress.ts) is sent as that copy; the
// rest, the HTML pages among them (their nonce changes with every answer), is compressed as it is
// sent, after the nonce is in.

import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { freshNonce, isChartPage, readSecurityHeaders } from './securityHeaders';

export const DEFAULT_ASSET_PORT = 5050;

export interface AssetServerOptions {
  /** Default 5050; 0 picks a free port. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  /** The folder to serve. */
  root: string;
}

export interface AssetServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

export async function startAssetServer(options: AssetServerOptions): Promise<AssetServer> {
  const host = options.host ?? '127.0.0.1';
  const root = path.resolve(options.root);
  const headers = readSecurityHeaders(root);
  const app = Fastify({ logger: false });
  // Registered before the files' route, so that its compression runs after the hooks below.
  await app.register(fastifyCompress, { encodings: ['br', 'gzip'] });
  await app.register(fastifyStatic, {
    root,
    // A list: the compressed copies' lookup of a folder's index takes no single name.
    index: ['index.html'],
    dotfiles: 'deny',
    wildcard: true,
    preCompressed: true,
  });
  // A page must never be answered "not modified": its old nonce would not match the new policy.
  app.addHook('onRequest', async (request) => {
    if (/(\/|\.html)$/.test(request.url.split('?')[0])) {
      delete request.raw.headers['if-none-match'];
      delete request.raw.headers['if-modified-since'];
    }
  });
  app.addHook('onSend', async (request, reply, payload) => {
    reply.headers(headers.everyFile);
    if (!String(reply.getHeader('content-type') ?? '').startsWith('text/html')) {
      // A file may go out as one of its compressed copies: a cache keeps one per encoding asked.
      const vary = String(reply.getHeader('vary') ?? '');
      if (!/accept-encoding/i.test(vary))
        reply.header('vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding');
      return payload;
    }
    if (reply.getHeader('content-encoding'))
      throw new Error(
        `${request.url} has a compressed copy: a page is compressed as it is sent, after its nonce`,
      );
    const nonce = freshNonce();
    const withNonce = (text: string) => text.replaceAll(headers.noncePlaceholder, nonce);
    for (const [name, value] of Object.entries(isChartPage(request.url) ? headers.chart : headers.app))
      reply.header(name, withNonce(value));
    reply.header('cache-control', 'no-store');
    for (const name of ['content-length', 'etag', 'last-modified']) reply.removeHeader(name);
    return withNonce(await textOf(payload));
  });
  app.setNotFoundHandler((_request, reply) => {
    reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });
  await app.listen({ port: options.port ?? DEFAULT_ASSET_PORT, host });
  const port = (app.server.address() as AddressInfo).port;
  return {
    url: `http://${host.includes(':') ? `[${host}]` : host}:${port}`,
    port,
    close: () => app.close(),
  };
}

async function textOf(payload: unknown): Promise<string> {
  if (typeof payload === 'string') return payload;
  if (Buffer.isBuffer(payload)) return payload.toString('utf8');
  const chunks: Buffer[] = [];
  for await (const chunk of payload as Readable) chunks.push(Buffer.from(chunk));
  return Buffer.concat(chunks).toString('utf8');
}
