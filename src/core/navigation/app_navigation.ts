/** What the root navigator offers to code outside the UI tree. */
export interface NavigationHandle {
  replace(path: string): void;
  push(path: string): void;
}

export interface SnackBarMessage {
  readonly id: number;
  readonly text: string;
  /** Shown on red: a failure rather than a result. */
  readonly error?: boolean;
  /** How long it stays, in milliseconds (4 seconds unless asked otherwise). */
  readonly durationMs?: number;
}

/**
 * Process-wide holder of the root navigation handle (attached while the navigator is mounted)
 * and of the app-wide snack-bar queue, shown one message after another by `SnackBarHost`.
 */
export class AppNavigator {
  private static _instance: AppNavigator | undefined;

  static get instance(): AppNavigator {
    AppNavigator._instance ??= new AppNavigator();
    return AppNavigator._instance;
  }

  private handle: NavigationHandle | undefined;
  private readonly queue: SnackBarMessage[] = [];
  private nextId = 1;
  private readonly snackListeners = new Set<() => void>();

  attach(handle: NavigationHandle): () => void {
    this.handle = handle;
    return () => {
      if (this.handle === handle) this.handle = undefined;
    };
  }

  /** The navigation handle while the navigator is mounted, else undefined. */
  get navigator(): NavigationHandle | undefined {
    return this.handle;
  }

  get isMounted(): boolean {
    return this.handle !== undefined;
  }

  showSnackBar(text: string, options: { error?: boolean; durationMs?: number } = {}): void {
    this.queue.push({
      id: this.nextId++,
      text,
      ...(options.error ? { error: true } : {}),
      ...(options.durationMs !== undefined ? { durationMs: options.durationMs } : {}),
    });
    this.notify();
  }

  /** The message on screen now, if any. */
  get currentSnackBar(): SnackBarMessage | undefined {
    return this.queue[0];
  }

  /** The shown message is gone; the next one, if any, follows. */
  dismissSnackBar(id: number): void {
    if (this.queue[0]?.id !== id) return;
    this.queue.shift();
    this.notify();
  }

  clearSnackBars(): void {
    this.queue.length = 0;
    this.notify();
  }

  subscribeSnackBars(listener: () => void): () => void {
    this.snackListeners.add(listener);
    return () => {
      this.snackListeners.delete(listener);
    };
  }

  private notify(): void {
    for (const listener of [...this.snackListeners]) listener();
  }
}
