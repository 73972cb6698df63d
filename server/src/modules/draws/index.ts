import type { ServerModule } from '../module.js';
import { drawsMigrations } from './schema.js';

export const drawsModule: ServerModule = {
  name: 'draws',
  migrations: drawsMigrations,
};
