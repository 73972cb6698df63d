import type { OpsAnswerOfDecl, OpsDecl, OpsInputOfDecl } from './wire.js';
import { opsPeopleEndpoints } from './people.js';
import { opsShopEndpoints } from './shop.js';
import { opsOrderEndpoints } from './orders.js';
import { opsMoneyEndpoints } from './money.js';
import { opsCouponEndpoints } from './coupons.js';
import { opsGoodsEndpoints } from './goods.js';
import { opsFiniteEndpoints } from './finite.js';

/**
 * Every endpoint of the operator console under /ops/api/, keyed by method and path: what it takes
 * (the query of a GET, the JSON body of a POST) and what it answers. The server validates requests
 * and types its handlers by it; the console types its calls by it.
 */
export const opsEndpoints = {
  ...opsPeopleEndpoints,
  ...opsShopEndpoints,
  ...opsOrderEndpoints,
  ...opsMoneyEndpoints,
  ...opsCouponEndpoints,
  ...opsGoodsEndpoints,
  ...opsFiniteEndpoints,
} satisfies Record<string, OpsDecl>;

export type OpsName = keyof typeof opsEndpoints;
export type OpsMethod = 'GET' | 'POST';
/** The paths of one method, as they are declared (with their `:params`). */
export type OpsPath<M extends OpsMethod> = OpsName extends infer K ? (K extends `${M} ${infer P}` ? P : never) : never;
export type OpsInput<N extends OpsName> = OpsInputOfDecl<(typeof opsEndpoints)[N]>;
export type OpsAnswer<N extends OpsName> = OpsAnswerOfDecl<(typeof opsEndpoints)[N]>;

/** The names of the `:params` of a path. */
export type OpsParamNames<P extends string> = P extends `${string}:${infer Name}/${infer Rest}`
  ? Name | OpsParamNames<`/${Rest}`>
  : P extends `${string}:${infer Name}`
    ? Name
    : never;
export type OpsParams<P extends string> = { [K in OpsParamNames<P>]: string | number };

/** The path with its `:params` filled in, each value encoded. */
export function opsPathOf(path: string, params: Record<string, string | number> = {}): string {
  return path.replace(/:([a-zA-Z]+)/g, (_, name: string) => {
    const v = params[name];
    if (v === undefined || v === '') throw new Error(`missing ${name} for ${path}`);
    return encodeURIComponent(String(v));
  });
}

/** The answer envelope of the console, the same as every endpoint's: `status` 0 with `info`, or a refusal and its `msg`. */
export interface OpsEnvelope<T> {
  status: number;
  msg: string;
  info?: T;
}
