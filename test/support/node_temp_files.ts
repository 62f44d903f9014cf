/**
 * The temporary-directory file writer on plain Node, for data-layer tests: a fresh directory
 * under the system's temporary folder, removed with `dispose()`.
 */
import { mkdtemp, open, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { checkPlainFileName, type TempFiles } from '@/core/platform/temp_file_name';

export interface NodeTempFiles extends TempFiles {
  readonly dir: string;
  dispose(): Promise<void>;
}

export async function nodeTempFiles(): Promise<NodeTempFiles> {
  const dir = await mkdtemp(join(tmpdir(), 'kalip-test-'));
  return {
    dir,
    async write(name, bytes) {
      const path = join(dir, checkPlainFileName(name));
      const handle = await open(path, 'w');
      try {
        await handle.writeFile(bytes);
        await handle.sync();
      } finally {
        await handle.close();
      }
      return path;
    },
    dispose: () => rm(dir, { recursive: true, force: true }),
  };
}
