import { mimeTypeForExtension } from '@/core/platform/file_types';

/** Browsers take extensions in the file input's filter; the MIME types cover the rest. */
export function pickerTypes(extensions: readonly string[]): string[] {
  return [...new Set([...extensions.map((e) => `.${e}`), ...extensions.map(mimeTypeForExtension)])];
}
