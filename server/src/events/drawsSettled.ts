import type { Trx } from '../db/types.js';

/** What one box order's settlement drew, for the features that build on draws. */
export interface SettledDraws {
  userId: number;
  boxId: number;
  orderId: number;
  /** Hundredths paid for the order, from the balance and through the provider. */
  spent: number;
  /** The grade of each draw, in draw order. */
  grades: number[];
}

export type SettledListener = (trx: Trx, settled: SettledDraws) => Promise<void>;

// Listeners are plain functions of the features (no per-server state), so one table serves every
// server instance of the process; naming them keeps a second registration from counting twice.
const listeners = new Map<string, SettledListener>();

/**
 * Lets a feature act on every settled box order inside the settlement's own transaction (squadron
 * scores, VIP growth), so the draw core depends on none of them.
 */
export function onDrawsSettled(name: string, listener: SettledListener): void {
  listeners.set(name, listener);
}

export async function announceSettled(trx: Trx, settled: SettledDraws): Promise<void> {
  for (const listener of listeners.values()) await listener(trx, settled);
}

/** The names of the listeners registered, for a settlement that writes their part itself. */
export const settledListenerNames = (): string[] => [...listeners.keys()];
