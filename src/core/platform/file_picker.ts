/* eslint-disable @typescript-eslint/no-require-imports */
import { pickerTypes } from '@/core/platform/picker_types';
import { pickPhoto } from '@/core/platform/photo_picker';

/** One file the user picked. */
export interface PickedFile {
  readonly name: string;
  /** The file's local address; absent when the platform gave none. */
  readonly path: string | undefined;
  /** The type the platform reported for it, when it did. */
  readonly mimeType?: string | undefined;
}

export interface FilePicker {
  /** One file of these extensions (without dots), or undefined when the user cancelled. */
  pickFile(extensions: readonly string[]): Promise<PickedFile | undefined>;
  /** One photo from the system photo picker, or undefined when the user cancelled. */
  pickImage(): Promise<PickedFile | undefined>;
}

/**
 * The system pickers, loaded on first use so that plain Node code can import this. Neither
 * needs a storage or media permission: each hands the app only the file the user chose.
 */
export const systemFilePicker: FilePicker = {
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
    return {
      name: asset.name,
      path: asset.uri === '' ? undefined : asset.uri,
      mimeType: asset.mimeType,
    };
  },
  pickImage: () => pickPhoto(systemFilePicker),
};

let current: FilePicker = systemFilePicker;

export function filePicker(): FilePicker {
  return current;
}

/** Tests hand in their own picker; undefined puts the system pickers back. */
export function setFilePicker(picker: FilePicker | undefined): void {
  current = picker ?? systemFilePicker;
}
