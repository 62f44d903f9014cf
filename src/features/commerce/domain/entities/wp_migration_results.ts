import type { Project } from '@/features/projects/domain/entities/project';

const heldBytes = new WeakMap<object, Uint8Array>();

/**
 * Keeps a byte list beside a value rather than in one of its members, so value comparison (own
 * enumerable members) leaves the bytes out; such values compare by their byte count instead.
 */
export function holdBytes(owner: object, bytes: Uint8Array): void {
  heldBytes.set(owner, bytes);
}

export function heldBytesOf(owner: object): Uint8Array {
  return heldBytes.get(owner) ?? new Uint8Array(0);
}

/** A freshly made plug-in key; the key itself is shown once and never again. */
export class WpMigrationKeyResult {
  constructor(
    /** Empty when the service sent none. */
    readonly apiKey: string,
    readonly expiresAt: string | null,
    /** The project after the key was made; null when the answer carried none. */
    readonly project: Project | null,
  ) {}
}

/** The plug-in archive and the file it was written to. Equal when count and path are. */
export class PluginDownload {
  readonly byteCount: number;

  constructor(
    bytes: Uint8Array,
    readonly path: string,
  ) {
    this.byteCount = bytes.length;
    holdBytes(this, bytes);
  }

  get bytes(): Uint8Array {
    return heldBytesOf(this);
  }
}

export class WpMigrationTestResult {
  constructor(
    readonly ok: boolean,
    /** Whatever the service reports about the plug-in; stored, not read. */
    readonly health: Readonly<Record<string, unknown>>,
  ) {}
}

/** The answer to an import or a theme conversion. */
export class WpMigrationActionResult {
  constructor(
    readonly ok: boolean,
    readonly message: string | null,
    /** The rest of the answer, without "ok" and "message". */
    readonly raw: Readonly<Record<string, unknown>>,
  ) {}
}

export class WpMigrationLogEntry {
  constructor(
    readonly level: string | null,
    readonly message: string | null,
    readonly at: string | null,
    /** The whole log object as sent. */
    readonly raw: Readonly<Record<string, unknown>>,
  ) {}
}

export class WpMigrationScreenshotMeta {
  constructor(
    readonly available: boolean,
    readonly updatedAt: string | null,
    readonly contentType: string | null,
  ) {}
}
