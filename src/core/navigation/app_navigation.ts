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

export interface SnackBarOptions {
  error?: boolean;
  durationMs?: number;
  /** The message is about the page the user is being sent to (a new site, the list after a
   * deletion): it stays through that one navigation. */
  forNextPage?: boolean;
}

/** What a failure with no text of its own says. */
export const unknownErrorText = 'خطای ناشناخته';

type ShownSnackBar = {
  readonly message: SnackBarMessage;
  /** The page it was shown for; undefined while it waits for the page it announces. */
  readonly route: string | undefined;
};

export class AppNavigator {
  private static _instance: AppNavigator | undefined;

  static get instance(): AppNavigator {
    AppNavigator._instance ??= new AppNavigator();
    return AppNavigator._instance;
  }

  private handle: NavigationHandle | undefined;
  private shown: ShownSnackBar | undefined;
  private route: string | undefined;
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

  showSnackBar(text: string, options: SnackBarOptions = {}): void {
    const message: SnackBarMessage = {
      id: this.nextId++,
      text: text.trim() === '' ? unknownErrorText : text,
      ...(options.error ? { error: true } : {}),
      ...(options.durationMs !== undefined ? { durationMs: options.durationMs } : {}),
    };
    this.shown = { message, route: options.forNextPage ? undefined : this.route };
    this.notify();
  }

  /** The message on screen now, if any. */
  get currentSnackBar(): SnackBarMessage | undefined {
    return this.shown?.message;
  }

  /** The shown message timed out or was swiped away; a stale id (of a replaced one) is ignored. */
  dismissSnackBar(id: number): void {
    if (this.shown?.message.id !== id) return;
    this.clearSnackBars();
  }

  clearSnackBars(): void {
    if (this.shown === undefined) return;
    this.shown = undefined;
    this.notify();
  }

  /** The location the user is on; a message shown for another page goes. */
  routeChanged(route: string): void {
    if (route === this.route) return;
    this.route = route;
    const shown = this.shown;
    if (shown === undefined || shown.route === route) return;
    if (shown.route === undefined) this.shown = { ...shown, route };
    else this.clearSnackBars();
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
