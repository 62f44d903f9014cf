const mimeTypes: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  svg: 'image/svg+xml',
  zip: 'application/zip',
  rar: 'application/vnd.rar',
};

/** The part after the last dot, lower-cased; empty when the name has none. */
export function extensionOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return dot < 0 ? '' : fileName.slice(dot + 1).toLowerCase();
}

/** The MIME type of a file extension (without its dot); a generic binary type when unknown. */
export function mimeTypeForExtension(extension: string): string {
  return mimeTypes[extension.toLowerCase()] ?? 'application/octet-stream';
}

/** The photo types the service takes for a product photo (a still image, not a drawing). */
export const photoExtensions: readonly string[] = ['jpg', 'jpeg', 'png', 'webp', 'gif'];

/**
 * Whether a picked file is one of the photo types: by the type the platform reported when it
 * did (an Android photo named ".jpg" may be HEIC), else by its name. The file dialog's filter
 * is a hint a browser lets the user switch off, and Android's photo picker offers every image.
 */
export function isPhotoFile(file: { name: string; mimeType?: string | undefined }): boolean {
  const reported = file.mimeType?.split(';')[0]?.trim().toLowerCase() ?? '';
  if (reported !== '' && reported !== 'application/octet-stream') {
    return photoExtensions.some((e) => mimeTypeForExtension(e) === reported);
  }
  return photoExtensions.includes(extensionOf(file.name));
}
