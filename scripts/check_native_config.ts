/**
 * Fails unless the native projects that a store build would generate start right to left, carry
 * the app's icon and splash, and ask for no permission the app does not use. It reads the
 * configuration after every config plugin has run (`expo config --type introspect`), so a plugin
 * that is missing or misconfigured shows here, without generating the native projects.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

const repoRoot = path.resolve(__dirname, '..');
const brandBackground = '#1E3A5F';

/** Normal permissions granted at install; every other one is a question the stores ask about. */
const usedAndroidPermissions: ReadonlySet<string> = new Set([
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
]);

/**
 * The development client's local-network text: its own build step deletes it from release
 * builds, so a store build never carries it.
 */
const developmentOnlyIosKeys: ReadonlySet<string> = new Set(['NSLocalNetworkUsageDescription']);

type Json = Record<string, unknown>;

const obj = (value: unknown): Json =>
  value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Json) : {};
const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
const sameColour = (value: unknown) =>
  typeof value === 'string' && value.toUpperCase() === brandBackground;

/** The `<string>` resources of the Android project, by name. */
function androidStrings(modResults: Json): Map<string, unknown> {
  const strings = list(obj(obj(obj(modResults.android).strings).resources).string);
  return new Map(strings.map((s) => [String(obj(obj(s).$).name), obj(s)._]));
}

function androidColour(modResults: Json, name: string): unknown {
  const colours = list(obj(obj(obj(modResults.android).colors).resources).color);
  return colours.map(obj).find((c) => obj(c.$).name === name)?._;
}

function pluginOptions(config: Json, name: string): Json | undefined {
  for (const entry of list(config.plugins)) {
    if (entry === name) return {};
    if (Array.isArray(entry) && entry[0] === name) return obj(entry[1]);
  }
  return undefined;
}

/** What is wrong with an introspected configuration; empty when a store build would be right. */
export function nativeConfigProblems(
  config: Json,
  fileExists: (relative: string) => boolean = (relative) =>
    existsSync(path.join(repoRoot, relative)),
  libraryPermissions: readonly string[] = nativeLibraryPermissions(),
): string[] {
  const problems: string[] = [];
  const modResults = obj(obj(config._internal).modResults);
  const image = (what: string, file: unknown) => {
    if (typeof file !== 'string' || file === '') problems.push(`${what}: not set`);
    else if (!fileExists(file)) problems.push(`${what}: ${file} does not exist`);
  };

  // iOS: the localization module reads these at launch, before the first layout.
  const infoPlist = obj(obj(modResults.ios).infoPlist);
  for (const key of ['ExpoLocalization_supportsRTL', 'ExpoLocalization_forcesRTL']) {
    if (infoPlist[key] !== true) problems.push(`iOS Info.plist: ${key} is not true`);
  }
  // Every usage text is a permission the app asks for: the system pickers need none.
  for (const key of Object.keys(infoPlist)) {
    if (key.endsWith('UsageDescription') && !developmentOnlyIosKeys.has(key)) {
      problems.push(`iOS Info.plist: ${key} asks for a permission the app does not use`);
    }
  }
  if (Object.keys(obj(obj(modResults.ios).splashScreenStoryboard)).length === 0) {
    problems.push('iOS: no splash screen storyboard');
  }

  // Android: the manifest allows right to left; the module's strings force it at launch.
  const manifest = obj(obj(obj(modResults.android).manifest).manifest);
  const application = obj(obj(list(manifest.application)[0]).$);
  if (application['android:supportsRtl'] !== 'true') {
    problems.push('Android manifest: android:supportsRtl is not "true"');
  }
  const strings = androidStrings(modResults);
  for (const key of ['ExpoLocalization_supportsRTL', 'ExpoLocalization_forcesRTL']) {
    if (strings.get(key) !== 'true') problems.push(`Android strings: ${key} is not "true"`);
  }
  // A library's permission reaches the app through the manifest merge unless the app removes it.
  const declared = new Set<string>(libraryPermissions);
  const removed = new Set<string>();
  for (const entry of list(manifest['uses-permission']).map((p) => obj(obj(p).$))) {
    const name = String(entry['android:name']);
    if (entry['tools:node'] === 'remove') removed.add(name);
    else declared.add(name);
  }
  for (const name of [...declared].sort()) {
    if (!usedAndroidPermissions.has(name) && !removed.has(name)) {
      problems.push(`Android manifest: ${name} is a permission the app does not use`);
    }
  }

  // Icons and splash.
  image('icon', config.icon);
  const adaptive = obj(obj(config.android).adaptiveIcon);
  image('Android adaptive icon foreground', adaptive.foregroundImage);
  if (!sameColour(adaptive.backgroundColor)) {
    problems.push(`Android adaptive icon background is not ${brandBackground}`);
  }
  const splash = pluginOptions(config, 'expo-splash-screen');
  if (!splash) {
    problems.push('expo-splash-screen config plugin is not used');
  } else {
    image('splash image', splash.image);
    if (!sameColour(splash.backgroundColor)) {
      problems.push(`splash background is not ${brandBackground}`);
    }
  }
  if (!sameColour(androidColour(modResults, 'splashscreen_background'))) {
    problems.push(`Android splash background colour is not ${brandBackground}`);
  }
  image('web favicon', obj(config.web).favicon);
  return problems;
}

/** The `<uses-permission>` names in the Android manifests of the app's native dependencies. */
export function nativeLibraryPermissions(root: string = repoRoot): string[] {
  const names = new Set<string>();
  const seen = new Set<string>();
  const visit = (dir: string) => {
    const pkg = JSON.parse(readFileSync(path.join(dir, 'package.json'), 'utf8')) as Json;
    for (const dependency of Object.keys(obj(pkg.dependencies))) {
      let found: string;
      try {
        found = path.dirname(require.resolve(`${dependency}/package.json`, { paths: [dir] }));
      } catch {
        continue; // a package that hides its package.json ships no native code of its own
      }
      if (seen.has(found)) continue;
      seen.add(found);
      const manifestFile = path.join(found, 'android/src/main/AndroidManifest.xml');
      if (existsSync(manifestFile)) {
        const xml = readFileSync(manifestFile, 'utf8').replace(/<!--[\s\S]*?-->/g, '');
        for (const match of xml.matchAll(/<uses-permission\b[^>]*android:name="([^"]+)"/g)) {
          if (match[1]) names.add(match[1]);
        }
      }
      visit(found);
    }
  };
  visit(root);
  return [...names].sort();
}

export function introspectedConfig(): Json {
  const output = execFileSync(
    path.join(repoRoot, 'node_modules/.bin/expo'),
    ['config', '--type', 'introspect', '--json'],
    { cwd: repoRoot, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
  );
  return obj(JSON.parse(output) as unknown);
}

if (require.main === module) {
  const problems = nativeConfigProblems(introspectedConfig());
  if (problems.length > 0) {
    console.error(`Native configuration is not ready to ship:\n- ${problems.join('\n- ')}`);
    process.exit(1);
  }
  console.log(
    'Native configuration: right to left, icons and splash are set; no unused permission.',
  );
}
