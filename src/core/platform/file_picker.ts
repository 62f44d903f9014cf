/* eslint-disable @typescript-eslint/no-require-imports */
import { pickerTypes } from '@/core/platform/picker_types';

/** One file the user picked. */
export interface PickedFile {
  readonly name: string;
  /** The file's local address; absent when the platform gave none. */
  readonly path: string | undefined;
}

export interface FilePicker {
  /** One file of these extensions (without dots), or undefined when the user cancelled. */
  pickFile(extensions: readonly string[]): Promise<PickedFile | undefined>;
}

/** The system document picker, loaded on first use so that plain Node code can import this. */
export const documentFilePicker: FilePicker = {
  async pickFile(extensions) {
    const DocumentPicker = require('expo-document-picker') as typeof import('expo-document-picker');
    const result = await DocumentPicker.getDocumentAsync({
      type: pickerTypes(extensions),
      multiple: false,
      copyToCacheDirectory: true,
    });
    if (result.canceled) return undefined;
    const asset = result.assets[0];
    if (!asset) return undefined;
    return { name: asset.name, path: asset.uri === '' ? undefined : asset.uri };
  },
};

let current: FilePicker = documentFilePicker;

export function filePicker(): FilePicker {
  return current;
}

/** Tests hand in their own picker; undefined puts the system picker back. */
export function setFilePicker(picker: FilePicker | undefined): void {
  current = picker ?? documentFilePicker;
}
