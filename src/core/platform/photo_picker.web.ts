import type { FilePicker, PickedFile } from '@/core/platform/file_picker';
import { photoExtensions } from '@/core/platform/file_types';

/** Browsers have no photo library: the file dialog, filtered to the image types. */
export function pickPhoto(files: FilePicker): Promise<PickedFile | undefined> {
  return files.pickFile(photoExtensions);
}
