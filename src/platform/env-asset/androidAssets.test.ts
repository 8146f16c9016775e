import { readFileSync } from 'node:fs';
import path from 'node:path';

/**
 * The Android build packs the web app as assets, leaving out what `ignoreAssetsPattern` names:
 * entries separated by ":", each a file name with "*" standing for any text; a leading "!" only
 * silences the build's notice.
 */
function ignoredAssetNames(): string[] {
  const gradle = readFileSync(path.resolve(__dirname, '../../../android/app/build.gradle'), 'utf8');
  const pattern = /ignoreAssetsPattern\s+'([^']*)'/.exec(gradle)?.[1];
  if (pattern === undefined)
    throw new Error('android/app/build.gradle sets no ignoreAssetsPattern');
  return pattern.split(':').map((entry) => entry.replace(/^!/, ''));
}

function isIgnored(fileName: string): boolean {
  return ignoredAssetNames().some((entry) => {
    const glob = entry.replace(/^<(dir|file)>/, '');
    const expression = glob.replace(/[.+?^${}()|[\]\\]/g, '\\$&').replace(/\*/g, '.*');
    return new RegExp(`^${expression}$`, 'i').test(fileName);
  });
}

describe('the Android package', () => {
  it('ships the environment asset and still leaves version-control files out', () => {
    expect(isIgnored('.env')).toBe(false);
    expect(isIgnored('.git')).toBe(true);
    expect(isIgnored('index.html')).toBe(false);
  });
});
