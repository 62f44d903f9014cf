/* eslint-disable @typescript-eslint/no-require-imports */
import type { FilePicker, PickedFile } from '@/core/platform/file_picker';

/** The last path segment of a file address, for a photo the platform gave no name. */
export function nameFromUri(uri: string): string {
  const path = uri.split(/[?#]/)[0] ?? '';
  const segment = path.split(/[/\\]/).pop() ?? '';
  if (segment === '') return 'image.jpg';
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment; // a stray "%" is part of the name
  }
}

/**
 * The system photo picker (the Android photo picker, PHPicker on iOS): it runs outside the app,
 * so neither platform asks for a photo-library or storage permission.
 */
export async function pickPhoto(_documents: FilePicker): Promise<PickedFile | undefined> {
  const ImagePicker = require('expo-image-picker') as typeof import('expo-image-picker');
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsMultipleSelection: false,
    // iOS hands HEIC photos over as JPEG, a type the service takes.
    preferredAssetRepresentationMode:
      ImagePicker.UIImagePickerPreferredAssetRepresentationMode.Compatible,
  });
  if (result.canceled) return undefined;
  const asset = result.assets[0];
  if (!asset || asset.uri === '') return undefined;
  return {
    name: asset.fileName || nameFromUri(asset.uri),
    path: asset.uri,
    mimeType: asset.mimeType,
  };
}
