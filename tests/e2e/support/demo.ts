import type { AddressInfo } from 'node:net';
import type { FaultSwitch } from '../../../demo/faults';
import { buildServer } from '../../../demo/server';

export interface RunningDemo {
  /** Base address with a trailing slash. */
  url: string;
  close(): Promise<void>;
}

export interface DemoModes {
  /** Faults the test switches while it runs. */
  faults?: FaultSwitch;
  /** Markup and script in every text. */
  hostile?: boolean;
  /** The platform's time; default the system clock. */
  clock?: () => number;
}

/** A demo platform of its own for one test run: fresh in-memory data, a free port, no request log. */
export async function startDemo(modes: DemoModes = {}): Promise<RunningDemo> {
  // E2E_DIST: a client built elsewhere, so that a build running meanwhile cannot change it under the tests.
  const app = await buildServer({ dbFile: ':memory:', fresh: true, logger: false, clientDir: process.env.E2E_DIST || undefined, ...modes });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => {
      // Chromium keeps connections alive; they must not hold the next test up.
      app.server.closeAllConnections();
      return app.close();
    },
  };
}
