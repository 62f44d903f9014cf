import { platformTempFiles, type TempFiles } from '@/core/platform/temp_files';

/**
 * "kalip-wp-plugin-" + the project id + ".zip". The id becomes part of a file name, so anything
 * but Latin letters, digits, "-" and "_" is replaced: no id can reach outside the directory.
 */
export function pluginFileName(projectId: string): string {
  return `kalip-wp-plugin-${projectId.replace(/[^A-Za-z0-9_-]/g, '_')}.zip`;
}

/** Writes the plug-in archive to the temporary directory; resolves to the file's full path. */
export function savePluginZip(
  bytes: Uint8Array,
  projectId: string,
  files: TempFiles = platformTempFiles,
): Promise<string> {
  return files.write(pluginFileName(projectId), bytes);
}
