import type { Drawing } from './index.js';

export const homeDrawings: Record<string, Drawing> = {};
