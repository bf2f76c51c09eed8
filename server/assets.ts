// The local asset server: serves a folder (the built app, with the chart page under
// "/assets/") on the loopback interface, "index.html" being a folder's index. Nothing
// outside the folder is served, nor dot-files inside it.

import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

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
  const app = Fastify({ logger: false });
  await app.register(fastifyStatic, {
    root: path.resolve(options.root),
    index: 'index.html',
    dotfiles: 'deny',
    wildcard: true,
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
