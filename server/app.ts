// The stand-in's HTTP server: CORS for the app's loopback origins, body parsers that
// keep form fields in the order sent (multipart through @fastify/multipart, URL-encoded
// forms, JSON) and accept empty bodies, JSON error answers, and the route modules.

import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import type { FormField, FormFile } from './http';

const BODY_LIMIT = 12 * 1024 * 1024;
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);
const ORIGIN_SCHEMES = new Set(['http:', 'https:', 'capacitor:']);

/**
 * Whether a browser origin may call the stand-in: the app served from this machine
 * (http://127.0.0.1:5050, http://localhost:5050, a Capacitor shell on localhost).
 */
export function isLoopbackOrigin(origin: string): boolean {
  try {
    const url = new URL(origin);
    return ORIGIN_SCHEMES.has(url.protocol) && LOOPBACK_HOSTS.has(url.hostname);
  } catch {
    return false;
  }
}

function hasEmptyBody(request: FastifyRequest): boolean {
  return request.headers['content-length'] === '0';
}

async function readMultipart(request: FastifyRequest): Promise<void> {
  const fields: FormField[] = [];
  const files: FormFile[] = [];
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        const data = await part.toBuffer();
        files.push({ field: part.fieldname, filename: part.filename, mimetype: part.mimetype, data });
      } else {
        fields.push({ name: part.fieldname, value: String(part.value ?? '') });
      }
    }
  } catch (error) {
    const status = (error as { statusCode?: number }).statusCode;
    const wrapped = new Error(status === 413 ? 'Form too large' : 'Malformed form') as Error & {
      statusCode: number;
    };
    wrapped.statusCode = status === 413 ? 413 : 400;
    throw wrapped;
  }
  request.form = fields;
  request.formFiles = files;
}

export async function buildApp(): Promise<FastifyInstance> {
  // No request logging: queries and forms carry tokens and passwords.
  // Closing ends every connection, also one a client left half-open by cancelling its request.
  const app = Fastify({ logger: false, bodyLimit: BODY_LIMIT, forceCloseConnections: true });

  app.decorateRequest('form', null as unknown as FormField[]);
  app.decorateRequest('formFiles', null as unknown as FormFile[]);
  app.addHook('onRequest', async (request) => {
    request.form = [];
    request.formFiles = [];
  });

  await app.register(cors, {
    origin: (origin, callback) => callback(null, origin === undefined || isLoopbackOrigin(origin)),
    methods: ['GET', 'POST', 'OPTIONS'],
    maxAge: 600,
  });
  await app.register(multipart, {
    limits: { fieldSize: 1024 * 1024, fields: 200, fileSize: 10 * 1024 * 1024, files: 10 },
    throwFileSizeLimit: true,
  });

  // JSON bodies: an empty one is an empty object.
  const defaultJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body === '') done(null, {});
    else defaultJson(request, body as string, done);
  });
  // URL-encoded forms, fields kept in order.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (request, body, done) => {
      request.form = [...new URLSearchParams(body as string)].map(([name, value]) => ({ name, value }));
      done(null, Object.fromEntries(request.form.map((f) => [f.name, f.value])));
    },
  );
  // Any other content type: the body is read and left aside rather than refused.
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, _body, done) => done(null, undefined));

  app.addHook('preValidation', async (request) => {
    if (request.isMultipart() && !hasEmptyBody(request)) await readMultipart(request);
  });

  app.setErrorHandler((error, _request, reply) => {
    const status = (error as { statusCode?: number }).statusCode;
    const code = status && status >= 400 && status < 600 ? status : 500;
    const message = code === 500 ? 'Internal error' : (error as Error).message;
    reply
      .code(code)
      .type('application/json; charset=utf-8')
      .send(JSON.stringify({ status: 'fail', message }));
  });
  app.setNotFoundHandler((_request, reply) => {
    reply
      .code(404)
      .type('application/json; charset=utf-8')
      .send(JSON.stringify({ status: 'fail', message: 'Not found' }));
  });

  return app;
}
