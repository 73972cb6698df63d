// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { appInfo } from './src/shell/config';
import { appVersionName, versionCodeOf, versionJson } from './appVersion';

describe('the version a build carries', () => {
  it('is the package version, in the app and in the version.json the server answers with', () => {
    expect(versionCodeOf('1.2.7')).toBe(127);
    // Every part must be a single digit, so 10 is refused. Joined without that check, 1.2.10 would
    // become 1210 and outrank 1.3.0, whose code is 130, in a plain numeric comparison.
    expect(() => versionCodeOf('1.2.10')).toThrow();
    expect(appInfo).toMatchObject({ versionName: appVersionName, versionCode: versionCodeOf(appVersionName) });
    expect(JSON.parse(versionJson())).toEqual({ versionName: appInfo.versionName, versionCode: appInfo.versionCode });
  });
});
