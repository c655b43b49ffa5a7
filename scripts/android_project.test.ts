/*
 * Compares the Android project's files, read as text, with what the app's sources import. Sources
 * under src are scanned for package names, each package's own manifest decides whether it is a
 * Capacitor plugin, and the plugins found must appear in both Gradle files. The remaining cases
 * search the Android manifest for permissions, the main activity's settings and the push defaults.
 * Nothing is built, but the imported packages must be installed.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '..');
const read = (file: string) => readFileSync(path.join(root, file), 'utf8');

/** Every product source file under src (tests and test support left out). */
function productSources(dir = path.join(root, 'src')): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) return name === 'testing' ? [] : productSources(file);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [file] : [];
  });
}

/** The npm package a bare import names ("@scope/name/sub" gives "@scope/name"). */
function packageOf(specifier: string): string {
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
}

/** Packages the app imports whose package.json declares an Android part: Capacitor plugins. */
function importedCapacitorPlugins(): string[] {
  const imported = new Set<string>();
  for (const file of productSources()) {
    // Matches static `from '...'` and dynamic `import('...')` in single quotes. A specifier that
    // starts with a dot is a relative file, so it is skipped.
    for (const match of readFileSync(file, 'utf8').matchAll(
      /(?:from|import\()\s*'([^'.][^']*)'/g,
    )) {
      imported.add(packageOf(match[1]));
    }
  }
  return [...imported]
    .filter((name) => {
      // The read throws for a name without a folder in the root node_modules, so every name the
      // scan collects has to be an installed package.
      const manifest = JSON.parse(read(`node_modules/${name}/package.json`)) as {
        capacitor?: { android?: unknown };
      };
      return manifest.capacitor?.android !== undefined && name !== '@capacitor/android';
    })
    .sort();
}

/** Gradle's project name for a plugin package, as `cap sync` writes it. */
const gradleName = (name: string) => name.replace(/^@/, '').replace(/\//g, '-');

describe('Android project', () => {
  // Runs while the tests are being collected, so a file that cannot be read here fails the whole
  // suite, not one case.
  const plugins = importedCapacitorPlugins();
  const settings = read('android/capacitor.settings.gradle');
  const build = read('android/app/capacitor.build.gradle');

  it('finds the device plugins the app imports', () => {
    // Guards the next test: if the scan found nothing, its list of missing plugins would be empty
    // and it would pass without checking anything.
    expect(plugins).toEqual(
      expect.arrayContaining(['@capacitor/geolocation', '@capacitor/push-notifications']),
    );
  });

  it('registers every imported plugin', () => {
    const missing = plugins.filter(
      (name) =>
        !settings.includes(`include ':${gradleName(name)}'`) ||
        !settings.includes(`'../node_modules/${name}/android'`) ||
        !build.includes(`implementation project(':${gradleName(name)}')`),
    );
    expect(missing).toEqual([]);
  });

  const manifest = read('android/app/src/main/AndroidManifest.xml');
  // `[^>]*` keeps the name within one opening tag, and the lazy match ends at the first closing
  // tag, so another activity's attributes cannot satisfy the checks below.
  const mainActivity = /<activity[^>]*android:name="\.MainActivity"[\s\S]*?<\/activity>/.exec(
    manifest,
  )?.[0];

  it.each([
    'android.permission.INTERNET',
    'android.permission.ACCESS_FINE_LOCATION',
    'android.permission.ACCESS_COARSE_LOCATION',
    'android.permission.ACCESS_BACKGROUND_LOCATION',
    'android.permission.POST_NOTIFICATIONS',
  ])('declares %s', (permission) => {
    expect(manifest).toContain(`<uses-permission android:name="${permission}" />`);
  });

  it('keeps the main activity in portrait and opens quorvane:// links', () => {
    expect(mainActivity).toContain('android:screenOrientation="portrait"');
    expect(mainActivity).toMatch(
      /<intent-filter>[\s\S]*android\.intent\.action\.VIEW[\s\S]*<data android:scheme="quorvane" \/>/,
    );
  });

  it("gives background pushes the app's channel and small icon", () => {
    expect(manifest).toMatch(
      /android:name="com\.google\.firebase\.messaging\.default_notification_channel_id"\s+android:value="quorvane_push"/,
    );
    expect(manifest).toMatch(
      /android:name="com\.google\.firebase\.messaging\.default_notification_icon"\s+android:resource="@drawable\/ic_stat_quorvane"/,
    );
    expect(read('android/app/src/main/res/drawable/ic_stat_quorvane.xml')).toContain('<vector');
  });
});
