/** Writes files into the app's temporary directory. */
export interface TempFiles {
  /**
   * Writes the bytes to the file `name` in the temporary directory, replacing an earlier file of
   * that name, and resolves to the file's full path once the bytes are written out.
   */
  write(name: string, bytes: Uint8Array): Promise<string>;
}

/**
 * A name that stays inside the directory it is joined to: one segment, no separators, not "."
 * or "..", no control characters. Anything else is refused rather than repaired.
 */
export function checkPlainFileName(name: string): string {
  const unsafe = /[/\\\u0000-\u001f\u007f]/.test(name);
  if (name === '' || name === '.' || name === '..' || unsafe || name.length > 200) {
    throw new Error(`Not a plain file name: ${JSON.stringify(name)}`);
  }
  return name;
}
