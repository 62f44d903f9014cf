/**
 * The device parts the native journeys replace: each has no Node implementation, and each
 * stand-in keeps the device's contract. Everything else (the app, its routes, the HTTP client,
 * the socket client, the service) runs for real.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { format } from 'node:util';

import { WebSocket as NodeWebSocket } from 'ws';

import type {
  androidBack,
  deviceKeychain,
  layoutDirection,
  photoLibrary,
  systemClipboard,
  webViewLoads,
} from './native_device';

// Development builds run in strict mode, where the toolkit's animated fields find their native
// views the old way; the warning says nothing about the app.
const consoleError = console.error.bind(console);
console.error = (...args: unknown[]) => {
  if (format(...args).startsWith('findNodeHandle is deprecated in StrictMode')) return;
  consoleError(...args);
};

// The platform socket: React Native's is native code; the `ws` package speaks the same protocol.
(globalThis as { WebSocket?: unknown }).WebSocket = NodeWebSocket;

// React Native's networking reads a file part ({ uri, name, type }) from the device while it
// sends the form; Node's form reads the same file from disk.
const NodeFormData = globalThis.FormData;
class DeviceFormData extends NodeFormData {
  override append(name: string, value: unknown, fileName?: string): void {
    const part = value as { uri?: unknown; name?: unknown; type?: unknown } | null;
    if (part && typeof part === 'object' && typeof part.uri === 'string') {
      const bytes = readFileSync(fileURLToPath(part.uri));
      const type = typeof part.type === 'string' ? part.type : 'application/octet-stream';
      super.append(name, new Blob([bytes], { type }), String(part.name ?? fileName ?? 'file'));
      return;
    }
    if (fileName === undefined) super.append(name, value as string);
    else super.append(name, value as Blob, fileName);
  }
}
(globalThis as { FormData: unknown }).FormData = DeviceFormData;

// The native UI's layout direction, read once when the process starts.
jest.mock('react-native/Libraries/ReactNative/NativeI18nManager', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { layoutDirection: direction } = require('./native_device') as {
    layoutDirection: typeof layoutDirection;
  };
  return { __esModule: true, default: direction.nativeModule() };
});

// What Android does with a back press that no part of the app took.
jest.mock('react-native/Libraries/NativeModules/specs/NativeDeviceEventManager', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { androidBack: back } = require('./native_device') as { androidBack: typeof androidBack };
  return { __esModule: true, default: back.nativeModule() };
});

// The system clipboard.
jest.mock('expo-clipboard/build/ExpoClipboard', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { systemClipboard: clipboard } = require('./native_device') as {
    systemClipboard: typeof systemClipboard;
  };
  return {
    __esModule: true,
    default: clipboard.nativeModule(),
    clipboardEventName: 'onClipboardChanged',
  };
});

// The encrypted store: the keychain / keystore module under expo-secure-store's own code.
jest.mock('expo-secure-store/build/ExpoSecureStore', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { deviceKeychain: keychain } = require('./native_device') as {
    deviceKeychain: typeof deviceKeychain;
  };
  return keychain.nativeModule();
});

// The system photo picker and document picker: native screens outside the app.
jest.mock('expo-image-picker/src/ExponentImagePicker', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { photoLibrary: library } = require('./native_device') as {
    photoLibrary: typeof photoLibrary;
  };
  return library.imagePickerModule();
});
jest.mock('expo-document-picker/build/ExpoDocumentPicker', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { photoLibrary: library } = require('./native_device') as {
    photoLibrary: typeof photoLibrary;
  };
  return library.documentPickerModule();
});

// The web view: a native browser engine. The stand-in records the address it was given.
jest.mock('react-native-webview', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { webViewLoads: loads } = require('./native_device') as {
    webViewLoads: typeof webViewLoads;
  };
  return { WebView: loads.component() };
});
// React's scheduler reads the clock from timers that may outlive a journey's last screen; the
// preset's clock is a mock function, which fails once the test environment is gone.
performance.now = () => Date.now();
