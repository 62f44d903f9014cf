import { checkPlainFileName, type TempFiles } from '@/core/platform/temp_file_name';

export type { TempFiles } from '@/core/platform/temp_file_name';

/** The file's path on the device, from its "file://" address. */
export function pathOfFileUri(uri: string): string {
  return decodeURIComponent(uri.replace(/^file:\/\//, ''));
}

/** iOS and Android: the app's cache directory, which needs no permission prompt. */
export const platformTempFiles: TempFiles = {
  async write(name, bytes) {
    checkPlainFileName(name);
    // Loaded on first use so that plain Node code can import this module.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { File, Paths } = require('expo-file-system') as typeof import('expo-file-system');
    const file = new File(Paths.cache, name);
    file.create({ overwrite: true });
    // Synchronous: the bytes are handed to the file system before this returns.
    file.write(bytes);
    return pathOfFileUri(file.uri);
  },
};
