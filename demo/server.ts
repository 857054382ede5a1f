import { fileURLToPath } from 'node:url';
import compress from '@fastify/compress';
import cookie from '@fastify/cookie';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import type { Database } from 'better-sqlite3';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { AREAS } from './areas/index';
import { openDatabase } from './db';
import { refuse } from './http';
import { clientConfig, pushCredentials } from './settings';

declare module 'fastify' {
  interface FastifyInstance {
    db: Database;
  }
}

export interface ServerOptions {
  dbFile: string;
  fresh?: boolean;
  /** The built client; default `<repo>/dist`. */
  clientDir?: string;
  /** One line per request on stdout; default on. */
  logger?: boolean;
  /** The platform's clock; default the system's. */
  now?: () => number;
}

export const REPO_DIR = fileURLToPath(new URL('..', import.meta.url));
const FILES_DIR = fileURLToPath(new URL('./files', import.meta.url));
// Paths whose callers expect the JSON envelope, even for "no such endpoint".
const SERVICE_PREFIXES = ['/exmobile/', '/bsplatform/'];

const UPLOAD_LIMIT_BYTES = 5 * 1024 * 1024;

function origin(req: FastifyRequest): string {
  return `${req.protocol}://${req.host || 'localhost'}`;
}

function isServicePath(url: string): boolean {
  return SERVICE_PREFIXES.some((p) => url.startsWith(p));
}

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const log = opts.logger ?? true;
  const db = openDatabase(opts.dbFile, AREAS, opts.fresh);
  const app = Fastify({ logger: false });
  app.decorate('db', db);
  app.addHook('onClose', async () => db.close());

  if (log) {
    app.addHook('onResponse', async (req, reply) => {
      console.log(`${req.method} ${req.url} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`);
    });
  }

  app.setNotFoundHandler(async (req, reply) => {
    reply.code(404);
    return isServicePath(req.url) ? refuse(404, '接口不存在') : 'Not Found';
  });

  app.setErrorHandler(async (err: { statusCode?: number; message?: string; stack?: string }, req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (status === 500 && log) console.error(`${req.method} ${req.url} failed: ${err.stack ?? err.message}`);
    reply.code(status);
    return refuse(status, status === 500 ? '服务器内部错误，请稍后重试' : '请求无法处理');
  });

  // Compressed like any real deployment, so what the phone downloads is measured as it would be.
  await app.register(compress, { threshold: 1024 });
  await app.register(cookie);
  await app.register(formbody);
  await app.register(multipart, { limits: { fileSize: UPLOAD_LIMIT_BYTES, files: 1 } });

  const push = pushCredentials();
  app.get('/config.json', async (req, reply) => {
    reply.header('Cache-Control', 'no-store');
    return clientConfig(origin(req), push);
  });

  await app.register(fastifyStatic, { root: opts.clientDir ?? `${REPO_DIR}dist`, prefix: '/' });
  await app.register(fastifyStatic, { root: FILES_DIR, prefix: '/webresource/', decorateReply: false });

  const ctx = { db, now: opts.now };
  for (const area of AREAS) area.routes(app, ctx);
  return app;
}
