import { mimeTypeForExtension } from '@/core/platform/file_types';

/** iOS and Android filter the system picker by MIME type. */
export function pickerTypes(extensions: readonly string[]): string[] {
  const types = extensions.map(mimeTypeForExtension);
  // Some Android providers label RAR archives with the older type.
  if (extensions.includes('rar')) types.push('application/x-rar-compressed');
  return [...new Set(types)];
}
