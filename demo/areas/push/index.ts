/*
 * Runs the push service: bindings are rows in the database, while open streams and recently used
 * signatures are held in this process's memory. A phone first binds, then opens its event stream,
 * which is refused without a binding row. A message has to carry a fresh signed key and a valid
 * body before it goes to the streams that match its platform and are still bound. Phones identify
 * themselves with the public id and key, senders with a signature made from the master key.
 */
import { timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { ok, refuse } from '../../http';
import { clientConfig, pushCredentials, type PushCredentials } from '../../settings';
import type { Area } from '../area';
import { checkSignature, MAX_SKEW_MS } from './signature';
import { Streams, type Subscriber } from './streams';

// The push vendor's service: a phone binds under a user name and a user id and, while it runs,
// holds an event stream open; a signed message reaches every bound phone that is running.
const schema = `
CREATE TABLE push_bindings (
  app_id TEXT NOT NULL,
  user_name TEXT NOT NULL,
  user_id TEXT NOT NULL,
  bound INTEGER NOT NULL,
  PRIMARY KEY (app_id, user_name, user_id)
);
`;

/**
 * The minimum of eight characters also rejects the empty string that binding() puts in place of a
 * missing value.
 */
const BINDING_ID = /^[0-9A-Za-z-]{8,64}$/;
const UNKNOWN_APP = refuse(401, '应用标识或密钥错误');
const BAD_BINDING = refuse(400, '绑定的用户名或用户标识无效');
const NOT_BOUND = refuse(403, '该设备尚未绑定推送服务');
const REFUSED_SIGNATURE = {
  malformed: refuse(1002, '签名格式错误'),
  wrong: refuse(1002, '签名校验失败'),
  stale: refuse(1003, '签名时间已过期，请校准时间后重试'),
  replayed: refuse(1004, '重复的推送请求'),
} as const;
const TITLE_MAX = 100;
const CONTENT_MAX = 2000;
const MESSAGE_TYPES = ['1', '2'];
const PLATFORMS = ['0', '1', '2'];

/**
 * Node lower-cases the names of incoming headers, so the configured name is lowered before the
 * lookup. A missing or repeated header that is not a single string reads as empty.
 */
function header(req: FastifyRequest, name: string): string {
  const value = req.headers[name.toLowerCase()];
  return typeof value === 'string' ? value : '';
}

/**
 * timingSafeEqual throws when the buffers differ in length, so the byte lengths are compared
 * first.
 */
function same(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * The names come from the same clientConfig the client is given, so the two sides cannot drift
 * apart.
 */
const headerNames = (app: PushCredentials) => {
  const { PUSH_ID_HEADER, PUSH_KEY_HEADER } = clientConfig('', app);
  return { id: PUSH_ID_HEADER!, key: PUSH_KEY_HEADER! };
};

/** Whether the request names this application with its public key, in the headers the client is told to use. */
function knownApp(req: FastifyRequest, app: PushCredentials): boolean {
  const names = headerNames(app);
  return same(header(req, names.id), app.appId) && same(header(req, names.key), app.appKey);
}

/**
 * Takes a request body or a query object. A value that is not a string, such as the array a
 * repeated query parameter yields, becomes empty and fails the pattern, so the result is null.
 */
function binding(source: unknown): { userName: string; userId: string } | null {
  const body = source as { userName?: unknown; userId?: unknown } | undefined;
  const userName = typeof body?.userName === 'string' ? body.userName : '';
  const userId = typeof body?.userId === 'string' ? body.userId : '';
  return BINDING_ID.test(userName) && BINDING_ID.test(userId) ? { userName, userId } : null;
}

type Message = { title: string; content: string; type: string; platform: string };

/** The message body, or the refusal that says what is wrong with it. */
function message(body: unknown): Message | string {
  // A missing or non-object body turns into an empty object and is then refused for its title.
  const b = (body && typeof body === 'object' ? body : {}) as Record<string, unknown>;
  // Numbers are accepted as text, so a type of 1 and of "1" mean the same.
  const text = (k: string) => (typeof b[k] === 'string' ? (b[k] as string) : typeof b[k] === 'number' ? String(b[k]) : '');
  // Only title and content are trimmed, before their lengths are checked; a type of " 1" is
  // refused.
  const m = { title: text('title').trim(), content: text('content').trim(), type: text('type'), platform: text('platform') };
  if (!m.title || m.title.length > TITLE_MAX) return `标题不能为空且不超过${TITLE_MAX}字`;
  if (!m.content || m.content.length > CONTENT_MAX) return `内容不能为空且不超过${CONTENT_MAX}字`;
  if (!MESSAGE_TYPES.includes(m.type)) return '消息类型无效';
  if (!PLATFORMS.includes(m.platform)) return '推送平台无效';
  return m;
}

/**
 * Platform '0' reaches everyone, '1' the ios phones and anything else the rest. It relies on
 * message() having let through only '0', '1' and '2'.
 */
const reachesPlatform = (platform: string) => (s: Subscriber) =>
  platform === '0' || (platform === '1' ? s.os === 'ios' : s.os !== 'ios');

export const push: Area = {
  name: 'push',
  schema,
  seed() {},
  routes(app, { db, clock }) {
    const credentials = pushCredentials();
    const streams = new Streams();
    // Event streams do not end by themselves, so they are closed before the server waits for its
    // connections to finish.
    app.addHook('preClose', async () => streams.closeAll());
    // Signatures seen within the accepted time window: a captured request cannot be sent again.
    const seen = new Map<string, number>();

    // Binding again only refreshes the time instead of failing on the primary key.
    const bind = db.prepare<[string, string, string, number]>(
      `INSERT INTO push_bindings (app_id, user_name, user_id, bound) VALUES (?, ?, ?, ?)
       ON CONFLICT (app_id, user_name, user_id) DO UPDATE SET bound = excluded.bound`,
    );
    const unbind = db.prepare<[string, string, string]>(
      'DELETE FROM push_bindings WHERE app_id = ? AND user_name = ? AND user_id = ?',
    );
    const isBound = db.prepare<[string, string, string], { n: number }>(
      'SELECT 1 AS n FROM push_bindings WHERE app_id = ? AND user_name = ? AND user_id = ?',
    );
    const bound = (s: { userName: string; userId: string }) => !!isBound.get(credentials.appId, s.userName, s.userId);

    app.post('/push/bind', async (req, reply) => {
      if (!knownApp(req, credentials)) return reply.code(401).send(UNKNOWN_APP);
      const b = binding(req.body);
      if (!b) return reply.code(400).send(BAD_BINDING);
      bind.run(credentials.appId, b.userName, b.userId, clock());
      return ok();
    });

    // Unbinding what is not bound leaves the same state, so it succeeds too.
    app.post('/push/unbind', async (req, reply) => {
      if (!knownApp(req, credentials)) return reply.code(401).send(UNKNOWN_APP);
      const b = binding(req.body);
      if (!b) return reply.code(400).send(BAD_BINDING);
      unbind.run(credentials.appId, b.userName, b.userId);
      // The row goes first, then the streams. A stream that is still closing is passed over by
      // deliver, since its binding is no longer found.
      streams.closeBinding(b.userName, b.userId);
      return ok();
    });

    // A running phone's stream of delivered notices. An event stream cannot carry headers, so the
    // public app id and key come as query values, as the binding's do.
    app.get('/push/events', async (req, reply) => {
      const q = (req.query ?? {}) as Record<string, unknown>;
      const appId = typeof q.appId === 'string' ? q.appId : '';
      const appKey = typeof q.appKey === 'string' ? q.appKey : '';
      if (!same(appId, credentials.appId) || !same(appKey, credentials.appKey)) return reply.code(401).send(UNKNOWN_APP);
      const b = binding(q);
      if (!b) return reply.code(400).send(BAD_BINDING);
      if (!bound(b)) return reply.code(403).send(NOT_BOUND);
      // From here on Fastify leaves the response to this code, and Streams writes to the raw one.
      // Every refusal therefore has to come before this line.
      reply.hijack();
      streams.add({ ...b, os: q.os === 'ios' ? 'ios' : 'android', res: reply.raw });
    });

    app.post('/push/api/push/message', async (req, reply) => {
      const names = headerNames(credentials);
      if (!same(header(req, names.id), credentials.appId)) return reply.code(401).send(UNKNOWN_APP);
      const key = header(req, names.key);
      const now = clock();
      const verdict = checkSignature(key, credentials.appId, credentials.masterKey, now);
      if (verdict !== 'ok') return reply.code(401).send(REFUSED_SIGNATURE[verdict]);
      // A key may be stamped up to five minutes ahead and stays acceptable until five minutes
      // after its stamp. One arriving at 12:00 stamped 12:05 passes until 12:10, so it has to be
      // remembered for twice the skew.
      for (const [k, at] of seen) if (now - at > 2 * MAX_SKEW_MS) seen.delete(k);
      if (seen.has(key)) return reply.code(409).send(REFUSED_SIGNATURE.replayed);
      const m = message(req.body);
      if (typeof m === 'string') return reply.code(400).send(refuse(1005, m));
      // The key is recorded only once the body has passed, so a message refused for its content
      // can be corrected and sent under the same key while that is fresh. Nothing is awaited
      // between the lookup and this line, so two copies cannot both get through.
      seen.set(key, now);
      // The binding is looked up again for each matching stream at delivery. A count of zero is
      // still answered as a success.
      const delivered = streams.deliver({ title: m.title, content: m.content }, (s) => reachesPlatform(m.platform)(s) && bound(s));
      return { code: 0, msg: '推送成功', data: { delivered } };
    });
  },
};
