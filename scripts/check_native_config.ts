/**
 * Fails unless the native projects that a store build would generate start right to left, carry
 * the app's icon and splash, and ask for photos with the Persian text. It reads the configuration
 * after every config plugin has run (`expo config --type introspect`), so a plugin that is
 * missing or misconfigured shows here, without generating the native projects.
 */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

const repoRoot = path.resolve(__dirname, '..');
const brandBackground = '#1E3A5F';
const persianLetter = /[\u0600-\u06FF]/;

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
  const photos = infoPlist.NSPhotoLibraryUsageDescription;
  if (typeof photos !== 'string' || !persianLetter.test(photos)) {
    problems.push('iOS Info.plist: NSPhotoLibraryUsageDescription is missing or not in Persian');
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
  const permissions = list(manifest['uses-permission']).map((p) => obj(obj(p).$));
  const media = permissions.find(
    (p) => p['android:name'] === 'android.permission.READ_MEDIA_IMAGES',
  );
  if (!media || media['tools:node'] === 'remove') {
    problems.push('Android manifest: android.permission.READ_MEDIA_IMAGES is not requested');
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
  console.log('Native configuration: right to left, icons, splash and permissions are set.');
}
