export type NetworkType = 'wifi' | '4g' | 'unknown' | 'none';

/** The phone's network type; the browser only knows whether it is online. */
export function getNetworkType(): Promise<NetworkType> {
  return Promise.resolve(typeof navigator !== 'undefined' && navigator.onLine === false ? 'none' : 'wifi');
}
