import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

/** What `app_ver` answers when neither a setting nor a built client names a version. */
export const FALLBACK_VERSION = 127;

/**
 * The newest app version: the setting when one is given, else the version code of the built client
 * this server serves (its `version.json`). On the web "updating" reloads that very build, so the
 * client's version then equals this answer and the prompt does not come back. Read on each check,
 * so a client rebuilt while the server runs is answered with its new version.
 */
export async function newestVersion(setting: number | null, appDist: string): Promise<number> {
  if (setting !== null) return setting;
  try {
    const { versionCode } = JSON.parse(await readFile(join(appDist, 'version.json'), 'utf8')) as { versionCode?: unknown };
    return Number.isInteger(versionCode) ? (versionCode as number) : FALLBACK_VERSION;
  } catch {
    return FALLBACK_VERSION;
  }
}
