import type { Drawing } from './index.js';

export const warehouseDrawings: Record<string, Drawing> = {};
