import { existsSync } from 'node:fs';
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
import { installFaults, type FaultSwitch } from './faults';
import { installHostileAnswers, makeHostile } from './hostile';
import { origin, refuse, Refusal } from './http';
import { installPolicy } from './policy';
import { pruneSessions } from './session';
import { clientConfig, pushCredentials } from './settings';

declare module 'fastify' {
  interface FastifyInstance {
    db: Database;
    clock: () => number;
  }
  interface FastifyContextConfig {
    /** The route reads a multipart body (a file upload); every other route refuses one. */
    takesFiles?: boolean;
  }
}

export interface ServerOptions {
  dbFile: string;
  fresh?: boolean;
  /** The built client; default `<repo>/dist`. */
  clientDir?: string;
  /** One line per request on stdout; default on. */
  logger?: boolean;
  /** The platform's time; default the system clock. */
  clock?: () => number;
  /** Faults played on the service paths; none when absent. */
  faults?: FaultSwitch;
  /** Markup and script in every text the platform sends. */
  hostile?: boolean;
}

export const REPO_DIR = fileURLToPath(new URL('..', import.meta.url));
const FILES_DIR = fileURLToPath(new URL('./files', import.meta.url));
// Paths whose callers expect the JSON envelope, even for "no such endpoint".
const SERVICES = ['/exmobile', '/bsplatform', '/push'];

const UPLOAD_LIMIT_BYTES = 5 * 1024 * 1024;
const PRUNE_EVERY_MS = 10 * 60_000;
const NO_FILES_HERE = refuse(415, '该接口不接受文件上传');

const under = (path: string, prefix: string) => path === prefix || path.startsWith(prefix + '/');

function isServicePath(url: string): boolean {
  const path = url.split('?', 1)[0]!;
  return SERVICES.some((s) => under(path, s));
}

/** The built client and its settings, as opposed to the services and the file server. */
function isClientFile(path: string): boolean {
  return !isServicePath(path) && !under(path, '/webresource');
}

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const log = opts.logger ?? true;
  const db = openDatabase(opts.dbFile, AREAS, opts.fresh);
  if (opts.hostile) makeHostile(db);
  const clock = opts.clock ?? Date.now;
  const app = Fastify({ logger: false });
  app.decorate('db', db);
  app.decorate('clock', clock);

  const prune = () => {
    const now = clock();
    pruneSessions(db, now);
    for (const area of AREAS) area.prune?.(db, now);
  };
  prune();
  // Never the reason the process stays up.
  const pruning = setInterval(prune, PRUNE_EVERY_MS).unref();
  app.addHook('onClose', async () => {
    clearInterval(pruning);
    db.close();
  });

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
    if (err instanceof Refusal) return err.envelope;
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (status === 500 && log) console.error(`${req.method} ${req.url} failed: ${err.stack ?? err.message}`);
    reply.code(status);
    return refuse(status, status === 500 ? '服务器内部错误，请稍后重试' : '请求无法处理');
  });

  const push = pushCredentials();
  const config = (req: FastifyRequest) => clientConfig(origin(req), push);
  installPolicy(app, isClientFile, config);
  if (opts.faults) installFaults(app, opts.faults, isServicePath);
  // Before compression, which turns the answer into bytes.
  if (opts.hostile) installHostileAnswers(app);

  // Compressed like any real deployment, so what the phone downloads is measured as it would be.
  await app.register(compress, { threshold: 1024 });
  await app.register(cookie);
  await app.register(formbody);
  await app.register(multipart, { limits: { fileSize: UPLOAD_LIMIT_BYTES, files: 1 } });
  // Read as empty fields, a stray upload would pass for a request without them.
  app.addHook('preValidation', async (req, reply) => {
    if (req.isMultipart() && !req.routeOptions.config.takesFiles) return reply.code(415).send(NO_FILES_HERE);
  });

  app.get('/config.json', async (req, reply) => {
    reply.header('Cache-Control', 'no-store');
    return config(req);
  });

  // The build's own brotli and gzip forms where it made them (`precompressed` in vite.config.ts).
  // Which form goes out depends on the request's encodings, so a cache between must keep them apart
  // (a file compressed here per answer is marked so by the compression itself).
  await app.register(fastifyStatic, {
    root: opts.clientDir ?? `${REPO_DIR}dist`,
    prefix: '/',
    preCompressed: true,
    setHeaders: (res, path) => {
      if (/\.(br|gz)$/.test(path) || existsSync(`${path}.br`)) res.setHeader('Vary', 'Accept-Encoding');
    },
  });
  await app.register(fastifyStatic, { root: FILES_DIR, prefix: '/webresource/', decorateReply: false });

  const ctx = { db, clock };
  for (const area of AREAS) area.routes(app, ctx);
  return app;
}
