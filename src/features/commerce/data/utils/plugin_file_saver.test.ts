/*
 * Checks how a project id is turned into the archive's file name and that the file is written
 * inside the given directory, even for ids that look like paths.
 */
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';

import { pluginFileName, savePluginZip } from '@/features/commerce/data/utils/plugin_file_saver';
import { nodeTempFiles } from '../../../../../test/support/node_temp_files';

describe('savePluginZip', () => {
  // Each disallowed character gives one underscore: the six of "../../" become six, and the slash
  // before "passwd" one more.
  it.each([
    { id: 'prj_3', name: 'kalip-wp-plugin-prj_3.zip' },
    { id: '65f0c1a2-b', name: 'kalip-wp-plugin-65f0c1a2-b.zip' },
    { id: '../../etc/passwd', name: 'kalip-wp-plugin-______etc_passwd.zip' },
    { id: '..', name: 'kalip-wp-plugin-__.zip' },
    { id: 'a\\b\u0000c', name: 'kalip-wp-plugin-a_b_c.zip' },
  ])('names the file for $id as $name', ({ id, name }) => {
    expect(pluginFileName(id)).toBe(name);
  });

  it('keeps every file inside the temporary directory, whatever the id', async () => {
    const files = await nodeTempFiles();
    // The directory is removed even when an assertion throws.
    try {
      const path = await savePluginZip(Uint8Array.of(1), '../../escape', files);
      expect(path).toBe(join(files.dir, 'kalip-wp-plugin-______escape.zip'));
      expect(await readdir(files.dir)).toEqual(['kalip-wp-plugin-______escape.zip']);
    } finally {
      await files.dispose();
    }
  });
});
