/*
 * Tests the native configuration check against the app's own configuration: untouched it must give
 * no problems, and with one setting spoiled it must give the matching message. Each table row
 * holds a title, a function that damages a configuration in place, and the exact text expected.
 */
import { introspectedConfig, nativeConfigProblems } from './check_native_config';

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

// The app's real configuration after every config plugin has run, read once.
let real: Json;
// Reading the configuration runs the Expo command line as a child process, hence the single read
// and the long time limit.
beforeAll(() => {
  real = introspectedConfig();
}, 60_000);

/**
 * A deep clone, because the rows change nested objects; a shallow copy would pass one row's damage
 * on to the next.
 */
const copy = (): Json => structuredClone(real);
/**
 * These helpers return the live nested objects, not copies, so a change made through them lands in
 * the configuration being checked.
 */
const infoPlist = (c: Json) => c._internal.modResults.ios.infoPlist;
const manifest = (c: Json) => c._internal.modResults.android.manifest.manifest;
const strings = (c: Json) => c._internal.modResults.android.strings.resources.string as Json[];

it('the app as configured is ready to ship', () => {
  expect(nativeConfigProblems(real)).toEqual([]);
});

it.each<[string, (c: Json) => void, string]>([
  [
    'iOS not forced right to left',
    (c) => delete infoPlist(c).ExpoLocalization_forcesRTL,
    'iOS Info.plist: ExpoLocalization_forcesRTL is not true',
  ],
  [
    'a photo-library text',
    (c) => (infoPlist(c).NSPhotoLibraryUsageDescription = 'برای انتخاب تصویر'),
    'iOS Info.plist: NSPhotoLibraryUsageDescription asks for a permission the app does not use',
  ],
  [
    'an Android manifest without right to left',
    (c) => (manifest(c).application[0].$['android:supportsRtl'] = 'false'),
    'Android manifest: android:supportsRtl is not "true"',
  ],
  [
    'Android not forced right to left',
    (c) =>
      strings(c).splice(
        strings(c).findIndex((s) => s.$.name === 'ExpoLocalization_forcesRTL'),
        1,
      ),
    'Android strings: ExpoLocalization_forcesRTL is not "true"',
  ],
  [
    'the media permission requested',
    (c) => {
      // The entry stays but loses its `tools:node` mark. The check counts a permission as removed
      // only when that mark is `remove`, so the same entry now reads as a request.
      for (const p of manifest(c)['uses-permission'] as Json[]) {
        if (p.$['android:name'] === 'android.permission.READ_MEDIA_IMAGES')
          delete p.$['tools:node'];
      }
    },
    'Android manifest: android.permission.READ_MEDIA_IMAGES is a permission the app does not use',
  ],
  [
    // The image library declares it for its disk cache; the merge would bring it in.
    "a library's storage permission no longer removed",
    (c) =>
      (manifest(c)['uses-permission'] = manifest(c)['uses-permission'].filter(
        (p: Json) => p.$['android:name'] !== 'android.permission.READ_EXTERNAL_STORAGE',
      )),
    'Android manifest: android.permission.READ_EXTERNAL_STORAGE is a permission the app does not use',
  ],
  ['no icon', (c) => delete c.icon, 'icon: not set'],
  [
    'an icon file that is not there',
    (c) => (c.android.adaptiveIcon.foregroundImage = './assets/images/none.png'),
    'Android adaptive icon foreground: ./assets/images/none.png does not exist',
  ],
  [
    'no splash plugin',
    (c) =>
      (c.plugins = c.plugins.filter(
        (p: unknown) => !(Array.isArray(p) && p[0] === 'expo-splash-screen'),
      )),
    'expo-splash-screen config plugin is not used',
  ],
])('%s fails the check', (_name, spoil, problem) => {
  // `toContain` rather than an exact list: a row vouches for its own message and tolerates others
  // caused by the same damage.
  const config = copy();
  spoil(config);
  expect(nativeConfigProblems(config)).toContain(problem);
});
