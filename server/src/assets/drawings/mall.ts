import type { Drawing } from './index.js';

export const mallDrawings: Record<string, Drawing> = {};
