import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

export interface AreaContext {
  db: Database;
  /** The platform's clock; tests move it to see time-bound states change. */
  now?: () => number;
}

/**
 * One part of the platform: its tables, its demo rows and its endpoints. `schema` and `seed` run
 * once per database, inside the transaction that first brings the area in.
 */
export interface Area {
  name: string;
  schema: string;
  seed(db: Database): void;
  routes(app: FastifyInstance, ctx: AreaContext): void;
}
