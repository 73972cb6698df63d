/*
 * Checks through the `app_ver` endpoint where the version comes from: the build, a setting that
 * beats the build, or 127 when the build's version code is not an integer.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { harness } from '../../test/harness.js';

/** A folder standing in for a built client that carries `versionCode`. */
function builtClient(versionCode: unknown): string {
  const dist = join(mkdtempSync(join(tmpdir(), 'quorivo-dist-')), 'dist');
  mkdirSync(dist);
  writeFileSync(join(dist, 'version.json'), JSON.stringify({ versionName: '1.3.1', versionCode }));
  return dist;
}

describe('app_ver', () => {
  // The folders are made while this table is evaluated, before the first case runs, and no two
  // cases share one.
  it.each([
    ['the built client carries', { QUORIVO_APP_DIST: builtClient(131) }, 131],
    ['the setting names, over the build', { QUORIVO_APP_DIST: builtClient(131), QUORIVO_APP_VERSION: '140' }, 140],
    ['127 without a readable build', { QUORIVO_APP_DIST: builtClient('junk') }, 127],
  ])('answers the version %s', async (_case, env, version) => {
    const h = await harness(env);
    try {
      expect((await h.call<{ version: number }>('app_ver')).info?.version).toBe(version);
    } finally {
      // Runs after a failed expectation too, so the harness does not outlive its case.
      await h.destroy();
    }
  });
});
