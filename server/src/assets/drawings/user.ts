import type { Drawing } from './index.js';

export const userDrawings: Record<string, Drawing> = {};
