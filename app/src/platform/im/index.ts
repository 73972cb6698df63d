import { serverOrigin } from '../origin';
import { createEngine as create, type EngineOptions } from './engine';

export type { Engine, ImMessage, ConnectResult, OutgoingText } from './engine';

/** The hub's socket address on the API origin. */
export const hubUrl = (): string => serverOrigin.replace(/^http/, 'ws') + '/im/ws';

/** The phone's messaging SDK: creates an engine from an app key, talking to the hub of the API origin. */
export function createEngine(appKey: string, opts: Partial<EngineOptions> = {}) {
  return create(appKey, { url: hubUrl(), ...opts });
}
