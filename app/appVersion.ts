import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

/** "1.2.7" → 127: the version code of a version name, one digit per part as the store listing has it. */
export function versionCodeOf(name: string): number {
  if (!/^\d\.\d\.\d$/.test(name)) throw new Error(`version ${name} is not of the form d.d.d`);
  return Number(name.split('.').join(''));
}

/** The version in the app's package.json: the one version the build carries. */
export const appVersionName: string = (JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string })
  .version;

/** The `version.json` of a build. */
export const versionJson = (): string => JSON.stringify({ versionName: appVersionName, versionCode: versionCodeOf(appVersionName) });

/**
 * Writes `version.json` beside the build, so that the server answers the update check with the
 * version of the client it serves: on the web a reload loads exactly that build.
 */
export function versionFile(): Plugin {
  return {
    name: 'quorivo-version-file',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'version.json', source: versionJson() });
    },
  };
}
