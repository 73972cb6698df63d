import type { FastifyInstance } from 'fastify';
import type { Migration } from 'kysely';
import type { Api } from '../http/api.js';
import type { Db } from '../db/types.js';
import type { Settings } from '../settings.js';
import type { Dialect } from '../db/connect.js';
import type { Services } from '../services.js';

export interface ModuleContext {
  app: FastifyInstance;
  api: Api;
  db: Db;
  dialect: Dialect;
  settings: Settings;
  services: Services;
}

/**
 * One domain of the server. Migration names are global and sorted: core uses `000_…`, each module
 * prefixes its own with its order number from the registry (`020_boxes_001`), so tables a module
 * references already exist.
 */
export interface ServerModule {
  name: string;
  migrations?: Record<string, Migration>;
  /** Writes what every server needs, in either mode (the rule entries); idempotent, runs at every start. */
  setup?: (ctx: ModuleContext) => Promise<void>;
  /** Fills the demo catalogue, in sandbox mode only; idempotent (runs at every start, skips what is there). */
  seed?: (ctx: ModuleContext) => Promise<void>;
  register?: (ctx: ModuleContext) => void | Promise<void>;
}
