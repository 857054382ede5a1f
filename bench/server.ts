import type { AddressInfo } from 'node:net';
import { buildServer } from '../demo/server';

/** The demo platform on loopback, adding up the time it spends answering, so the client's share shows. */
export async function startTimedDemo() {
  const app = await buildServer({ dbFile: ':memory:', fresh: true, logger: false });
  let serverMs = 0;
  app.addHook('onResponse', async (_req, reply) => {
    serverMs += reply.elapsedTime;
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    /** Server milliseconds since the last call. */
    takeServerMs() {
      const ms = serverMs;
      serverMs = 0;
      return ms;
    },
    close: () => app.close(),
  };
}
