/*
 * Lists the server's domains in one ordered array and merges their schema migrations with the core
 * ones into a single map. A new domain takes part once it is imported and placed in the array,
 * after the modules whose tables it references. Migration names share one namespace across all
 * modules, and a clash stops the merge.
 */
import { serialNodesMigration } from '../lib/serials.js';
import type { Migration } from 'kysely';
import type { ServerModule } from './module.js';
import { coreMigration } from '../db/core-migration.js';
import { jobKeysMigration } from '../jobs/schema.js';
import { authModule } from './auth/index.js';
import { rulesModule } from './rules/index.js';
import { systemModule } from './system/index.js';
import { paymentsModule } from './payments/index.js';
import { usersModule } from './users/index.js';
import { boxesModule } from './boxes/index.js';
import { couponsModule } from './coupons/index.js';
import { addressesModule } from './addresses/index.js';
import { drawsModule } from './draws/index.js';
import { fairModule } from './fair/index.js';
import { spendingModule } from './spending/index.js';
import { warehouseModule } from './warehouse/index.js';
import { shippingModule } from './shipping/index.js';
import { messagingModule } from './messaging/index.js';
import { walletModule } from './wallet/index.js';
import { homeModule } from './home/index.js';
import { wechatModule } from './wechat/index.js';
import { mallModule } from './mall/index.js';
import { boxsideModule } from './boxside/index.js';
import { upgradeModule } from './upgrade/index.js';
import { benefitsModule } from './benefits/index.js';
import { redpacketsModule } from './redpackets/index.js';
import { helpModule } from './help/index.js';
import { welfareModule } from './welfare/index.js';
import { climbModule } from './climb/index.js';
import { trainModule } from './train/index.js';
import { finiteModule } from './finite/index.js';
import { diamondsModule } from './diamonds/index.js';
import { squadronsModule } from './squadrons/index.js';
import { realnameModule } from './realname/index.js';
import { promotionModule } from './promotion/index.js';
import { kefuModule } from './kefu/index.js';
import { aftersalesModule } from './aftersales/index.js';
import { opsModule } from '../opsapi/index.js';

/** Every domain of the server, in dependency order (a module's tables may reference those above it). */
export const modules: ServerModule[] = [
  authModule,
  rulesModule,
  systemModule,
  paymentsModule,
  usersModule,
  boxesModule,
  couponsModule,
  addressesModule,
  fairModule,
  spendingModule,
  drawsModule,
  warehouseModule,
  shippingModule,
  messagingModule,
  walletModule,
  homeModule,
  wechatModule,
  mallModule,
  boxsideModule,
  upgradeModule,
  benefitsModule,
  redpacketsModule,
  helpModule,
  welfareModule,
  climbModule,
  trainModule,
  finiteModule,
  diamondsModule,
  squadronsModule,
  realnameModule,
  promotionModule,
  kefuModule,
  aftersalesModule,
  opsModule,
];

/**
 * Builds a fresh map on each call, starting with the core migrations and then adding each module's
 * in array order. Kysely's own migrator runs migrations in alphabetical order of their names, not
 * in the order of insertion, so the numeric prefix has to agree with the dependencies too:
 * '050_home_001' sorts before '140_kefu_001', and the '000_core' names before both.
 */
export function allMigrations(): Record<string, Migration> {
  const all: Record<string, Migration> = {
    '000_core_001': coreMigration,
    '000_core_002': jobKeysMigration,
    '000_core_serials_001': serialNodesMigration,
  };
  for (const m of modules) {
    // A module without tables may leave migrations out; it then adds nothing.
    for (const [name, mig] of Object.entries(m.migrations ?? {})) {
      // Without this check the assignment below would silently replace the earlier migration, and
      // its tables would not be created. The core names are already in the map, so a module cannot
      // take one of those either.
      if (all[name]) throw new Error(`migration ${name} defined twice`);
      all[name] = mig;
    }
  }
  return all;
}
