import type { Endpoint } from '../endpoints.js';

declare module '../endpoints.js' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- endpoints are added here as the screens are built
  interface Endpoints extends DrawsEndpoints {}
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by the screens of this area
export interface DrawsEndpoints {}

export type { Endpoint };
