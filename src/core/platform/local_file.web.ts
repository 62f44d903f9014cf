import type { LocalFileAppender } from '@/core/platform/local_file';

export type { LocalFileAppender, LocalFilePart } from '@/core/platform/local_file';

/** A picked file in the browser is a blob address: its bytes are read and sent under its name. */
export const appendLocalFile: LocalFileAppender = async (form, field, file) => {
  const response = await fetch(file.path);
  if (!response.ok) throw new Error(`The picked file could not be read (${response.status})`);
  const bytes = await response.blob();
  form.append(field, new Blob([bytes], { type: file.mimeType }), file.name);
};
