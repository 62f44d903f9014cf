/**
 * Runs `tick` every `everyMs` while wanted. The next wait starts when a tick has finished, so
 * a slow answer never overlaps the next request.
 */
export class Poller {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private wanted = false;
  private ticking = false;

  constructor(
    private readonly everyMs: number,
    private readonly tick: () => Promise<unknown> | unknown,
  ) {}

  get running(): boolean {
    return this.wanted;
  }

  /** Starts polling when `wanted` and not yet polling; stops it when not `wanted`. */
  set(wanted: boolean): void {
    if (wanted === this.wanted) return;
    this.wanted = wanted;
    if (wanted) {
      if (!this.ticking) this.schedule();
    } else {
      clearTimeout(this.timer);
      this.timer = undefined;
    }
  }

  stop(): void {
    this.set(false);
  }

  private schedule(): void {
    this.timer = setTimeout(() => void this.run(), this.everyMs);
  }

  private async run(): Promise<void> {
    this.timer = undefined;
    this.ticking = true;
    try {
      await this.tick();
    } catch {
      // A failed tick is tried again on the next one.
    } finally {
      this.ticking = false;
    }
    if (this.wanted && this.timer === undefined) this.schedule();
  }
}

/** How often something in progress on the service is read again. */
export const progressPollMs = 1000;
