import type { Drawing } from './index.js';

export const boxDrawings: Record<string, Drawing> = {};
