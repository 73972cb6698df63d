import { common } from './common.js';
import { homeDrawings } from './home.js';
import { boxDrawings } from './box.js';
import { warehouseDrawings } from './warehouse.js';
import { mallDrawings } from './mall.js';
import { userDrawings } from './user.js';
import { upgradeDrawings } from './upgrade.js';
import { welfareDrawings } from './welfare.js';
import { trainDrawings } from './train.js';
import { accountDrawings } from './account.js';
import { climbDrawings } from './climb.js';
import { boxsideDrawings } from './boxside.js';
import { squadronDrawings } from './squadron.js';

/** A drawing answers the SVG text for one picture name. */
export type Drawing = () => string;

/** Every picture the client names on purpose, area by area; unknown names fall back to a placeholder. */
export const drawings: Record<string, Drawing> = {
  ...common,
  ...homeDrawings,
  ...boxDrawings,
  ...warehouseDrawings,
  ...mallDrawings,
  ...userDrawings,
  ...upgradeDrawings,
  ...welfareDrawings,
  ...trainDrawings,
  ...accountDrawings,
  ...climbDrawings,
  ...boxsideDrawings,
  ...squadronDrawings,
};
