/** A file on the device, as one part of a multipart form. */
export interface LocalFilePart {
  /** The file's local address (a file URI on iOS and Android). */
  readonly path: string;
  /** The name the service receives it under. */
  readonly name: string;
  readonly mimeType: string;
}

export type LocalFileAppender = (
  form: FormData,
  field: string,
  file: LocalFilePart,
) => Promise<void>;

/** React Native's networking reads the file from its address while sending the form. */
export const appendLocalFile: LocalFileAppender = async (form, field, file) => {
  const part = { uri: file.path, name: file.name, type: file.mimeType };
  form.append(field, part as unknown as Blob);
};
