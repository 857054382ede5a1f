import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

export interface AreaContext {
  db: Database;
  /** The platform's time in ms since the epoch; tests move it instead of waiting. */
  clock: () => number;
}

/**
 * One part of the platform: its tables, its demo rows and its endpoints. `schema` and `seed` run
 * once per database, inside the transaction that first brings the area in. `prune`, when given,
 * drops the area's rows that have expired by `now`; the server calls it now and then.
 */
export interface Area {
  name: string;
  schema: string;
  seed(db: Database): void;
  routes(app: FastifyInstance, ctx: AreaContext): void;
  prune?(db: Database, now: number): void;
}
