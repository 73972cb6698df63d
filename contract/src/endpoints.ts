import { coreEndpoints } from './api/core.js';
import { homeEndpoints } from './api/home.js';
import { drawsEndpoints } from './api/draws.js';
import { warehouseEndpoints } from './api/warehouse.js';
import { mallEndpoints } from './api/mall.js';
import { userEndpoints } from './api/user.js';
import { climbEndpoints } from './api/climb.js';
import { trainEndpoints } from './api/train.js';
import { upgradeEndpoints } from './api/upgrade.js';
import { welfareEndpoints } from './api/welfare.js';
import { redpacketsEndpoints } from './api/redpackets.js';
import { squadronsEndpoints } from './api/squadrons.js';
import { finiteEndpoints } from './api/finite.js';
import type { AnswerOfDecl, EndpointDecl, FieldsOfDecl } from './wire.js';

/**
 * Every endpoint of the server, declared once: the schema of its request fields and of its answer.
 * The server validates requests with it and types its handlers by it; the client types `req` by it.
 */
export const endpoints = {
  ...coreEndpoints,
  ...homeEndpoints,
  ...drawsEndpoints,
  ...warehouseEndpoints,
  ...mallEndpoints,
  ...userEndpoints,
  ...climbEndpoints,
  ...trainEndpoints,
  ...upgradeEndpoints,
  ...welfareEndpoints,
  ...redpacketsEndpoints,
  ...squadronsEndpoints,
  ...finiteEndpoints,
} satisfies Record<string, EndpointDecl>;

export type EndpointName = keyof typeof endpoints;

/** The request fields a caller may send to `N`. */
export type FieldsOf<N extends EndpointName> = FieldsOfDecl<(typeof endpoints)[N]>;
/** The payload `N` answers. */
export type AnswerOf<N extends EndpointName> = AnswerOfDecl<(typeof endpoints)[N]>;

export interface Endpoint<Req, Res> {
  req: Req;
  res: Res;
}

export type Endpoints = { [N in EndpointName]: Endpoint<FieldsOf<N>, AnswerOf<N>> };
