/*
 * Covers the file name check and both ways of writing a temporary file. The native writer runs
 * against a fake file system that logs each file object into a shared list; the web writer runs
 * against a stubbed document and stubbed blob addresses. Both must refuse a name that is not a
 * single plain segment before anything is written or offered.
 */
import { checkPlainFileName } from '@/core/platform/temp_file_name';
import { platformTempFiles } from '@/core/platform/temp_files';

const written: { uri: string; created?: unknown; bytes?: Uint8Array }[] = [];

// The factory runs only when a write first requires the module, so the list above already exists
// by then.
jest.mock(
  'expo-file-system',
  () => ({
    Paths: { cache: { uri: 'file:///data/user/0/app/cache/' } },
    File: class {
      readonly uri: string;
      private readonly record: (typeof written)[number];
      constructor(dir: { uri: string }, name: string) {
        this.uri = dir.uri + name;
        this.record = { uri: this.uri };
        // Recorded on construction and filled in later by create and write, so even a file that is
        // never written shows up.
        written.push(this.record);
      }
      create(options: unknown) {
        this.record.created = options;
      }
      write(bytes: Uint8Array) {
        this.record.bytes = bytes;
      }
    },
  }),
  { virtual: true },
);

describe('checkPlainFileName', () => {
  // The last name is one character over the limit of 200.
  it.each(['', '.', '..', 'a/b', '../x', 'a\\b', 'nul\u0000', 'x'.repeat(201)])(
    'refuses %j',
    (name) => {
      expect(() => checkPlainFileName(name)).toThrow('Not a plain file name');
    },
  );

  // Only the exact names "." and ".." are refused, so "..zip" passes.
  it.each(['kalip-wp-plugin-p1.zip', '..zip', 'a b.zip'])('accepts %j', (name) => {
    expect(checkPlainFileName(name)).toBe(name);
  });
});

describe('platformTempFiles on iOS and Android', () => {
  beforeEach(() => {
    // Emptied in place, because the fake file class keeps pushing to this same array.
    written.length = 0;
  });

  it('replaces the file in the cache directory and reports its path', async () => {
    const bytes = Uint8Array.of(1, 2, 3);
    await expect(platformTempFiles.write('kalip-wp-plugin-p1.zip', bytes)).resolves.toBe(
      '/data/user/0/app/cache/kalip-wp-plugin-p1.zip',
    );
    expect(written).toEqual([
      {
        uri: 'file:///data/user/0/app/cache/kalip-wp-plugin-p1.zip',
        created: { overwrite: true },
        bytes,
      },
    ]);
  });

  it('writes nothing under a name that would leave the directory', async () => {
    await expect(platformTempFiles.write('../x.zip', Uint8Array.of(1))).rejects.toThrow();
    expect(written).toEqual([]);
  });
});

describe('platformTempFiles on the web', () => {
  it('offers the bytes as a download under the name, and reports the name', async () => {
    const { platformTempFiles: web } = jest.requireActual<
      typeof import('@/core/platform/temp_files.web')
    >('@/core/platform/temp_files.web');
    const clicked: { href: string; download: string; attached: boolean }[] = [];
    const blobs: Blob[] = [];
    const link = {
      href: '',
      download: '',
      rel: '',
      style: {} as Record<string, string>,
      // Takes a snapshot at the moment of the click, which shows whether the link was in the page
      // then.
      click: () => clicked.push({ href: link.href, download: link.download, attached }),
      remove: () => (attached = false),
    };
    let attached = false;
    const revoked: string[] = [];
    const restore = {
      document: globalThis.document,
      create: URL.createObjectURL,
      revoke: URL.revokeObjectURL,
    };
    // Must come before the write, so that its delayed revocation lands on the fake clock instead
    // of waiting a real minute.
    jest.useFakeTimers();
    URL.revokeObjectURL = (url: string) => revoked.push(url);
    Object.assign(globalThis, {
      document: { createElement: () => link, body: { appendChild: () => (attached = true) } },
    });
    URL.createObjectURL = (blob: Blob) => {
      blobs.push(blob);
      return 'blob:zip-1';
    };
    try {
      await expect(web.write('kalip-wp-plugin-p1.zip', Uint8Array.of(9, 8))).resolves.toBe(
        'kalip-wp-plugin-p1.zip',
      );
      expect(clicked).toEqual([
        { href: 'blob:zip-1', download: 'kalip-wp-plugin-p1.zip', attached: true },
      ]);
      expect(attached).toBe(false);
      // The address has to outlive the write, since the browser reads it after the click; only the
      // timer revokes it.
      expect(revoked).toEqual([]);
      jest.runAllTimers();
      expect(revoked).toEqual(['blob:zip-1']);
      expect([...new Uint8Array(await blobs[0]!.arrayBuffer())]).toEqual([9, 8]);
      await expect(web.write('a/b.zip', Uint8Array.of(1))).rejects.toThrow();
      // Still the one earlier click: the refused name never reached the link.
      expect(clicked).toHaveLength(1);
    } finally {
      Object.assign(globalThis, { document: restore.document });
      URL.createObjectURL = restore.create;
      URL.revokeObjectURL = restore.revoke;
      jest.useRealTimers();
    }
  });
});
