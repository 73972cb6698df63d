import { common } from './common.js';

/** A drawing answers the SVG text for one picture name. */
export type Drawing = () => string;

/** Every picture the client names on purpose, area by area; unknown names fall back to a placeholder. */
export const drawings: Record<string, Drawing> = {
  ...common,
};
