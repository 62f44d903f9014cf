/**
 * Runs `tick` every `everyMs` while wanted. The next wait starts when a tick has finished, so
 * a slow answer never overlaps the next request. Something still in progress after
 * `slowAfterMs` is read every `slowEveryMs` from then on: a build stuck on the service must not
 * cost a request a second for as long as a screen stays open.
 */
export class Poller {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private wanted = false;
  private ticking = false;
  private startedAt = 0;

  constructor(
    private readonly everyMs: number,
    private readonly tick: () => Promise<unknown> | unknown,
    private readonly slowAfterMs = 60_000,
    private readonly slowEveryMs = 5000,
  ) {}

  get running(): boolean {
    return this.wanted;
  }

  /** Starts polling when `wanted` and not yet polling; stops it when not `wanted`. */
  set(wanted: boolean): void {
    if (wanted === this.wanted) return;
    this.wanted = wanted;
    if (wanted) {
      this.startedAt = Date.now();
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
    const slow = Date.now() - this.startedAt >= this.slowAfterMs;
    this.timer = setTimeout(() => void this.run(), slow ? this.slowEveryMs : this.everyMs);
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
