/**
 * What the native journeys keep of the device between app launches: the keychain, the photo
 * library the pickers return from, and the addresses the web view was told to load. It lives
 * on the global object, so it outlasts a restart of the app's modules, as a device does.
 */
/* eslint-disable @typescript-eslint/no-require-imports */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import type { ComponentType } from 'react';

interface DeviceState {
  keychain: Map<string, { value: string; accessible: unknown }>;
  /** Entries whose key the keystore no longer has: reading them fails until rewritten. */
  undecryptable: Set<string>;
  picks: { picker: 'photos' | 'documents'; options: unknown }[];
  permissionRequests: string[];
  webViewUrls: string[];
  /** The shown web view's question to the app before it follows a link. */
  webViewAsk?: (url: string) => boolean;
  /** What the app's last `allowRTL` / `forceRTL` calls stored in the device's preferences. */
  rtlPreferences: { allow?: boolean; force?: boolean };
  clipboard: string;
  /** Back presses no one in the app took: Android then leaves the app. */
  backPressesLeavingApp: number;
  photo?: string;
}

const holder = globalThis as { __nativeJourneyDevice?: DeviceState };
const state: DeviceState = (holder.__nativeJourneyDevice ??= {
  keychain: new Map(),
  undecryptable: new Set(),
  picks: [],
  permissionRequests: [],
  webViewUrls: [],
  rtlPreferences: {},
  clipboard: '',
  backPressesLeavingApp: 0,
});

/** Forgets everything: a fresh device for the next journey. */
export function resetDevice(): void {
  state.keychain.clear();
  state.undecryptable.clear();
  state.picks.length = 0;
  state.permissionRequests.length = 0;
  state.webViewUrls.length = 0;
  state.rtlPreferences = {};
  state.backPressesLeavingApp = 0;
  state.clipboard = '';
}

/** The system clipboard (plain text), shared with every other app on the device. */
export const systemClipboard = {
  text: (): string => state.clipboard,
  nativeModule() {
    return {
      getStringAsync: async () => state.clipboard,
      setStringAsync: async (text: string) => {
        state.clipboard = text;
        return true;
      },
      hasStringAsync: async () => state.clipboard !== '',
      addListener: () => ({ remove: () => undefined }),
      removeListeners: () => undefined,
    };
  },
};

/** Android's default for a back press the app did not take: the app goes to the background. */
export const androidBack = {
  pressesLeavingApp: (): number => state.backPressesLeavingApp,
  nativeModule() {
    return {
      invokeDefaultBackPressHandler: () => void state.backPressesLeavingApp++,
    };
  },
};

/** The iOS keychain / Android keystore under expo-secure-store: one entry per service and key. */
export const deviceKeychain = {
  entries: (): ReadonlyMap<string, { value: string; accessible: unknown }> => state.keychain,
  /**
   * Android: the keystore key of an entry is gone (a restored backup, a changed lock screen), so
   * reading it fails with the module's decrypt error until the entry is written again.
   */
  loseKeyOf: (key: string) => void state.undecryptable.add(`app:${key}`),
  /** An entry an earlier install left, under the app's default keychain service. */
  seed: (key: string, value: string) =>
    void state.keychain.set(`app:${key}`, { value, accessible: 1 }),
  nativeModule() {
    type Options = { keychainService?: string; keychainAccessible?: unknown };
    const slot = (key: string, options: Options = {}) =>
      `${options.keychainService ?? 'app'}:${key}`;
    return {
      AFTER_FIRST_UNLOCK: 0,
      AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 1,
      ALWAYS: 2,
      WHEN_PASSCODE_SET_THIS_DEVICE_ONLY: 3,
      ALWAYS_THIS_DEVICE_ONLY: 4,
      WHEN_UNLOCKED: 5,
      WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6,
      getValueWithKeyAsync: async (key: string, options?: Options) => {
        const at = slot(key, options);
        if (state.undecryptable.has(at) && state.keychain.has(at)) {
          throw Object.assign(new Error(`Could not decrypt the value for key '${key}'`), {
            code: 'ERR_DECRYPT',
          });
        }
        return state.keychain.get(at)?.value ?? null;
      },
      setValueWithKeyAsync: async (value: string, key: string, options?: Options) => {
        state.undecryptable.delete(slot(key, options));
        state.keychain.set(slot(key, options), { value, accessible: options?.keychainAccessible });
        return true;
      },
      deleteValueWithKeyAsync: async (key: string, options?: Options) => {
        state.undecryptable.delete(slot(key, options));
        state.keychain.delete(slot(key, options));
      },
      canUseBiometricAuthentication: () => false,
    };
  },
};

/** The options the native projects are built with by the localization config plugin. */
function localizationPluginOptions(): { supportsRTL?: boolean; forcesRTL?: boolean } {
  const plugins = (require('../../app.json') as { expo: { plugins: unknown[] } }).expo.plugins;
  for (const entry of plugins) {
    if (entry === 'expo-localization') return {};
    if (Array.isArray(entry) && entry[0] === 'expo-localization') return entry[1] ?? {};
  }
  return {};
}

/**
 * The layout direction of the native UI (iOS RCTI18nUtil, Android I18nUtil): fixed when the
 * process starts from the stored preferences, after the localization module has applied the
 * native project's settings; the app's own calls are stored and take effect at the next launch.
 * The device's language is English, which is written left to right.
 */
export const layoutDirection = {
  nativeModule() {
    const { supportsRTL, forcesRTL } = localizationPluginOptions();
    if (forcesRTL === true) state.rtlPreferences = { allow: true, force: true };
    else if (supportsRTL !== undefined) state.rtlPreferences.allow = supportsRTL;
    const { allow = true, force = false } = state.rtlPreferences;
    const constants = {
      isRTL: allow && force,
      doLeftAndRightSwapInRTL: true,
      localeIdentifier: 'en_US',
    };
    return {
      getConstants: () => constants,
      allowRTL: (value: boolean) => void (state.rtlPreferences.allow = value),
      forceRTL: (value: boolean) => void (state.rtlPreferences.force = value),
      swapLeftAndRightInRTL: () => undefined,
    };
  },
};

/** A real PNG, written once per run: the photo the user picks. */
function fixturePhoto(): string {
  if (state.photo) return state.photo;
  const { Picture } =
    require('../../dev-service/src/png') as typeof import('../../dev-service/src/png');
  const png = new Picture(4, 4, '#1E3A5F').fill(0, 2, 4, 2, '#059669').png();
  const file = path.join(mkdtempSync(path.join(tmpdir(), 'journey-photos-')), 'IMG_0001.png');
  writeFileSync(file, png);
  state.photo = file;
  return file;
}

/** The system photo picker and document picker: the user picks the fixture photo in each. */
export const photoLibrary = {
  picks: (): readonly { picker: string; options: unknown }[] => state.picks,
  permissionRequests: (): readonly string[] => state.permissionRequests,
  imagePickerModule() {
    const refuse = (name: string) => async () => {
      state.permissionRequests.push(name);
      return { status: 'denied', granted: false, canAskAgain: false, expires: 'never' };
    };
    return {
      launchImageLibraryAsync: async (options: unknown) => {
        state.picks.push({ picker: 'photos', options });
        const file = fixturePhoto();
        return {
          canceled: false,
          assets: [
            {
              uri: pathToFileURL(file).href,
              fileName: path.basename(file),
              mimeType: 'image/png',
              width: 2,
              height: 2,
              type: 'image',
            },
          ],
        };
      },
      launchCameraAsync: refuse('camera'),
      getMediaLibraryPermissionsAsync: refuse('media library'),
      requestMediaLibraryPermissionsAsync: refuse('media library'),
      getCameraPermissionsAsync: refuse('camera'),
      requestCameraPermissionsAsync: refuse('camera'),
    };
  },
  documentPickerModule() {
    return {
      getDocumentAsync: async (options: unknown) => {
        state.picks.push({ picker: 'documents', options });
        const file = fixturePhoto();
        return {
          canceled: false,
          assets: [
            { uri: pathToFileURL(file).href, name: path.basename(file), mimeType: 'image/png' },
          ],
        };
      },
    };
  },
};

type WebViewProps = {
  source?: { uri?: string };
  onShouldStartLoadWithRequest?: (request: {
    url: string;
    navigationType: string;
    isTopFrame: boolean;
  }) => boolean;
  onLoadStart?: (event: { nativeEvent: { url: string } }) => void;
  onLoadProgress?: (event: { nativeEvent: { progress: number; url: string } }) => void;
  onLoad?: (event: { nativeEvent: { url: string } }) => void;
};

/**
 * The native web view: it records each address and reports the page as loaded. A link tapped on
 * the page is first put to the app, as the engine does, and followed only when the app agrees.
 */
export const webViewLoads = {
  urls: (): readonly string[] => state.webViewUrls,
  /** The user taps a link to `url` on the shown page; true when the web view follows it. */
  tapLink(url: string): boolean {
    if (!state.webViewAsk) throw new Error('no web view is shown');
    return state.webViewAsk(url);
  },
  component(): ComponentType<WebViewProps> {
    const React = require('react') as typeof import('react');
    const { View } = require('react-native') as typeof import('react-native');
    return React.forwardRef<{ reload(): void }, WebViewProps>(function WebView(props, ref) {
      const url = props.source?.uri ?? '';
      const load = React.useCallback(() => {
        state.webViewUrls.push(url);
        const nativeEvent = { url };
        props.onLoadStart?.({ nativeEvent });
        props.onLoadProgress?.({ nativeEvent: { url, progress: 1 } });
        props.onLoad?.({ nativeEvent });
        // The callbacks belong to the page the address came from; a new address loads anew.
        // eslint-disable-next-line react-hooks/exhaustive-deps
      }, [url]);
      React.useImperativeHandle(ref, () => ({ reload: load }), [load]);
      React.useEffect(load, [load]);
      const latest = React.useRef(props);
      latest.current = props;
      React.useEffect(() => {
        const ask = (next: string) =>
          latest.current.onShouldStartLoadWithRequest?.({
            url: next,
            navigationType: 'click',
            isTopFrame: true,
          }) ?? true;
        state.webViewAsk = ask;
        return () => {
          if (state.webViewAsk === ask) state.webViewAsk = undefined;
        };
      }, []);
      return React.createElement(View, { testID: 'web-view', accessibilityLabel: url });
    });
  },
};
