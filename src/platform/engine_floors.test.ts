// The engines the app needs at their lowest are named in five places: the build's target, the
// Android shell's WebView floor, the iOS project's deployment target, the page Android shows
// below that floor, and the README. They must name the same floors, or one of the phones installs
// an app it cannot start, or tells its user to update to a WebView that still cannot start it.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../../capacitor.config.ts';
import viteConfig from '../../vite.config.ts';

const root = new URL('../../', import.meta.url);
const read = (path: string) => readFileSync(new URL(path, root), 'utf8');

/** The build's target as engine → version, e.g. `{ chrome: '111', ios: '16.4' }`. */
function buildTarget(): Record<string, string> {
  const target = viteConfig.build?.target;
  if (!Array.isArray(target)) throw new Error(`build.target should name each engine, not ${JSON.stringify(target)}`);
  return Object.fromEntries(
    target.map((entry) => {
      const match = /^([a-z]+)(\d+(?:\.\d+)?)$/.exec(entry);
      if (!match) throw new Error(`build.target entry ${entry} is not an engine and version`);
      return [match[1], match[2]];
    }),
  );
}

describe('engine floors', () => {
  const target = buildTarget();

  it('the build names Chrome and Edge on one version, Safari and iOS on one, and Firefox', () => {
    expect(Object.keys(target).sort()).toEqual(['chrome', 'edge', 'firefox', 'ios', 'safari']);
    expect(target['edge']).toBe(target['chrome']);
    expect(target['ios']).toBe(target['safari']);
  });

  it('Android asks for the WebView of the build\'s Chrome', () => {
    expect(capacitorConfig.android?.minWebViewVersion).toBe(Number(target['chrome']));
  });

  it('the page shown below the WebView floor asks for that floor in every language', () => {
    const errorPath = capacitorConfig.server?.errorPath;
    expect(errorPath).toBeTruthy();
    // Vite copies public/ into the build as it is, and `cap sync` the build into both projects.
    const page = read(`public/${errorPath}`);
    const asked = [...page.matchAll(/Android System WebView (\d+)/g)].map((match) => Number(match[1]));
    expect(asked).toHaveLength(4);
    expect(new Set(asked)).toEqual(new Set([capacitorConfig.android?.minWebViewVersion]));
  });

  it('every iOS build configuration deploys from the build\'s iOS, and the Swift package from its major version', () => {
    const targets = [...read('ios/App/App.xcodeproj/project.pbxproj').matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)].map((match) => match[1]);
    expect(targets.length).toBeGreaterThan(0);
    expect(new Set(targets)).toEqual(new Set([target['ios']]));
    // `cap sync` writes the package's platform from the project's major version.
    expect(read('ios/App/CapApp-SPM/Package.swift')).toContain(`platforms: [.iOS(.v${target['ios']!.split('.')[0]})]`);
  });

  it('the README names the same floors', () => {
    const floors = /The app needs Chrome and Edge ([\d.]+), Safari ([\d.]+) and Firefox ([\d.]+); as a phone app, Android System\s+WebView ([\d.]+) and iOS (\d+(?:\.\d+)?)\./.exec(read('README.md'));
    expect(floors?.slice(1)).toEqual([target['chrome'], target['safari'], target['firefox'], target['chrome'], target['ios']]);
  });
});
