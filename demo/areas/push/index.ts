import { timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { ok, refuse } from '../../http';
import { clientConfig, pushCredentials, type PushCredentials } from '../../settings';
import type { Area } from '../area';

// The push vendor's binding service: a phone registers under a user name and a user id, and a
// notice sent to the application reaches every bound phone.
const schema = `
CREATE TABLE push_bindings (
  app_id TEXT NOT NULL,
  user_name TEXT NOT NULL,
  user_id TEXT NOT NULL,
  bound INTEGER NOT NULL,
  PRIMARY KEY (app_id, user_name, user_id)
);
`;

const BINDING_ID = /^[0-9A-Za-z-]{8,64}$/;
const UNKNOWN_APP = refuse(401, '应用标识或密钥错误');
const BAD_BINDING = refuse(400, '绑定的用户名或用户标识无效');

function header(req: FastifyRequest, name: string): string {
  const value = req.headers[name.toLowerCase()];
  return typeof value === 'string' ? value : '';
}

function same(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** Whether the request names this application with its right key, in the headers the client is told to use. */
function knownApp(req: FastifyRequest, app: PushCredentials): boolean {
  const { PUSH_ID_HEADER, PUSH_KEY_HEADER } = clientConfig('', app);
  return same(header(req, PUSH_ID_HEADER!), app.appId) && same(header(req, PUSH_KEY_HEADER!), app.appKey);
}

function binding(req: FastifyRequest): { userName: string; userId: string } | null {
  const body = req.body as { userName?: unknown; userId?: unknown } | undefined;
  const userName = typeof body?.userName === 'string' ? body.userName : '';
  const userId = typeof body?.userId === 'string' ? body.userId : '';
  return BINDING_ID.test(userName) && BINDING_ID.test(userId) ? { userName, userId } : null;
}

export const push: Area = {
  name: 'push',
  schema,
  seed() {},
  routes(app, { db }) {
    const credentials = pushCredentials();
    const bind = db.prepare<[string, string, string, number]>(
      `INSERT INTO push_bindings (app_id, user_name, user_id, bound) VALUES (?, ?, ?, ?)
       ON CONFLICT (app_id, user_name, user_id) DO UPDATE SET bound = excluded.bound`,
    );
    const unbind = db.prepare<[string, string, string]>(
      'DELETE FROM push_bindings WHERE app_id = ? AND user_name = ? AND user_id = ?',
    );

    app.post('/push/bind', async (req, reply) => {
      if (!knownApp(req, credentials)) return reply.code(401).send(UNKNOWN_APP);
      const b = binding(req);
      if (!b) return reply.code(400).send(BAD_BINDING);
      bind.run(credentials.appId, b.userName, b.userId, Date.now());
      return ok();
    });

    // Unbinding what is not bound leaves the same state, so it succeeds too.
    app.post('/push/unbind', async (req, reply) => {
      if (!knownApp(req, credentials)) return reply.code(401).send(UNKNOWN_APP);
      const b = binding(req);
      if (!b) return reply.code(400).send(BAD_BINDING);
      unbind.run(credentials.appId, b.userName, b.userId);
      return ok();
    });
  },
};
