import type { FastifyInstance, FastifyRequest } from 'fastify';
import { origin, refuse } from './http';

/** The settings entries that name a service the client talks to. */
const SERVICE_KEYS = ['TQ_EX_PATH', 'TQ_BS_PATH', 'TQ_FILE_PATH', 'PUSH_HOST'] as const;

/** A service address as a source that matches it and everything below it. */
function below(address: string): string {
  return address.endsWith('/') ? address : `${address}/`;
}

/**
 * The content policy of the client's pages, from the settings handed to that client: scripts only
 * from the client's own files, never inline nor evaluated; requests only to the client's own
 * origin (config.json, and the service worker caching the client's files), to pictures the
 * client holds itself (`blob:`, a framed licence photo) and to the services the settings name; pictures also from the file server; advertisement pages framed (the client
 * sandboxes them). Vue and Vant set style attributes, hence inline styles.
 */
export function contentPolicy(config: Record<string, string>): string {
  const services = SERVICE_KEYS.map((k) => config[k]).filter((a): a is string => !!a);
  const files = config.TQ_FILE_PATH ? [below(config.TQ_FILE_PATH)] : [];
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    ["img-src 'self' data: blob:", ...files].join(' '),
    "font-src 'self' data:",
    ["connect-src 'self' blob:", ...services.map(below)].join(' '),
    "worker-src 'self'",
    "manifest-src 'self'",
    'frame-src http: https:',
    "object-src 'none'",
    "frame-ancestors 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

const CHANGES_STATE = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);
export const FOREIGN_ORIGIN = refuse(403, '请求来源不被允许');

/**
 * A request that changes state from a page of another site (or an opaque one, `null`). Browsers
 * send `Origin` with every POST, so one without it comes from no page: a script or a phone
 * app's own HTTP stack, which carries no other site's cookies, and is let in.
 */
export function isForeign(req: FastifyRequest): boolean {
  const from = req.headers.origin;
  return CHANGES_STATE.has(req.method) && from !== undefined && from !== origin(req);
}

/**
 * Browsers apply a content policy only to what they run as a page or a worker: the client's page
 * (an SVG opened by itself is a page too) and its service worker, whose imported scripts run under
 * the worker's policy. On a script, a stylesheet or the settings it would only add its 500 bytes to
 * every request of the start.
 */
export function isGoverned(path: string, type: string): boolean {
  return /^(text\/html|image\/svg\+xml)\b/.test(type) || path.endsWith('/sw.js');
}

/**
 * `X-Content-Type-Options: nosniff` on every answer, the content policy on the client's own pages
 * and service worker, refusal of foreign state changes. Files of the file server go without it:
 * advertisement pages are someone else's and are framed by the client.
 */
export function installPolicy(
  app: FastifyInstance,
  isClientFile: (path: string) => boolean,
  configOf: (req: FastifyRequest) => Record<string, string>,
): void {
  app.addHook('onRequest', async (req, reply) => {
    if (isForeign(req)) return reply.code(403).send(FOREIGN_ORIGIN);
  });
  app.addHook('onSend', async (req, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    const path = req.url.split('?', 1)[0]!;
    if (isClientFile(path) && isGoverned(path, String(reply.getHeader('content-type') ?? ''))) {
      reply.header('Content-Security-Policy', contentPolicy(configOf(req)));
    }
  });
}
