/**
 * The WordPress plug-in archive the stand-in hands out: a small, valid zip built in code (stored
 * entries, no compression), the same bytes for the same project and service address.
 */
import { crc32 } from 'node:zlib';

export interface ZipEntry {
  name: string;
  data: Buffer;
}

/** 2025-01-01 00:00:00 in the zip format's MS-DOS time and date fields. */
const dosTime = 0;
const dosDate = ((2025 - 1980) << 9) | (1 << 5) | 1;
const utf8Names = 0x0800;

/**
 * The fields that the local header (from byte 4) and the central directory entry (from byte 6)
 * share: version needed, flags, method (0: stored), time, date, CRC, both sizes, name length.
 */
function writeEntryFields(header: Buffer, at: number, crc: number, size: number, name: Buffer) {
  header.writeUInt16LE(20, at);
  header.writeUInt16LE(utf8Names, at + 2);
  header.writeUInt16LE(0, at + 4);
  header.writeUInt16LE(dosTime, at + 6);
  header.writeUInt16LE(dosDate, at + 8);
  header.writeUInt32LE(crc, at + 10);
  header.writeUInt32LE(size, at + 14);
  header.writeUInt32LE(size, at + 18);
  header.writeUInt16LE(name.length, at + 22);
}

/** A zip of the entries, in order, each stored as it is. */
export function zipStored(entries: readonly ZipEntry[]): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const entry of entries) {
    const name = Buffer.from(entry.name, 'utf8');
    const crc = crc32(entry.data);
    // Extra and comment lengths, disk number and attributes stay zero.
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    writeEntryFields(local, 4, crc, entry.data.length, name);
    locals.push(local, name, entry.data);

    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    writeEntryFields(central, 6, crc, entry.data.length, name);
    central.writeUInt32LE(offset, 42);
    centrals.push(central, name);
    offset += local.length + name.length + entry.data.length;
  }
  const directory = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(directory.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, directory, end]);
}

/** PHP single-quoted text: backslashes and quotes escaped. */
function phpText(value: string): string {
  return `'${value.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;
}

/**
 * The plug-in for one project. It carries the service address and the site id, never a key:
 * the owner types the key into the plug-in's settings page.
 */
export function pluginArchive(serviceUrl: string, projectId: string): Buffer {
  const php = [
    '<?php',
    '/**',
    ' * Plugin Name: Kalip Migration',
    ' * Description: Hands this shop over to a Kalip site.',
    ' * Version: 1.0.0',
    ' * Requires PHP: 7.4',
    ' */',
    "if (!defined('ABSPATH')) exit;",
    `define('KALIP_SERVICE_URL', ${phpText(serviceUrl)});`,
    `define('KALIP_SITE_ID', ${phpText(projectId)});`,
    "add_action('admin_menu', function () {",
    "  add_options_page('Kalip', 'Kalip', 'manage_options', 'kalip-migration', function () {",
    '    echo \'<div class="wrap"><h1>Kalip</h1><p>Enter the API key from the app.</p></div>\';',
    '  });',
    '});',
    '',
  ].join('\n');
  const readme = [
    '=== Kalip Migration ===',
    'Stable tag: 1.0.0',
    '',
    'Install, activate, then enter the API key shown once in the Kalip app.',
    '',
  ].join('\n');
  return zipStored([
    { name: 'kalip-migration/kalip-migration.php', data: Buffer.from(php, 'utf8') },
    { name: 'kalip-migration/readme.txt', data: Buffer.from(readme, 'utf8') },
  ]);
}
