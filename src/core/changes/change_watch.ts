import type { ChangeBus, ChangeTopic } from '@/core/changes/change_bus';

/**
 * A machine's ear on one topic. While the machine's own change is in flight (`own`), news of it
 * is not heard: the machine reloads after its own change already, and one reload is enough.
 *
 * With `settleMs`, a burst of news (a site created, then its first build phases a moment later)
 * is heard once, when none has come for that long: one read then shows it all, where a read per
 * announcement found each just finished when the next came. News of several items is heard as
 * news of the whole list (the empty id). A steady
 * stream is still heard at least every four settling times.
 */
export class ChangeWatch {
  private owning = 0;
  private readonly stop: () => void;
  private readonly pending = new Set<string>();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private firstPendingAt = 0;

  constructor(
    bus: ChangeBus,
    topic: ChangeTopic,
    private readonly onChange: (id: string) => void,
    private readonly settleMs = 0,
  ) {
    this.stop = bus.listen(topic, (id) => {
      if (this.owning === 0) this.heard(id);
    });
  }

  async own<T>(work: () => Promise<T>): Promise<T> {
    this.owning++;
    try {
      return await work();
    } finally {
      this.owning--;
    }
  }

  close(): void {
    this.stop();
    clearTimeout(this.timer);
    this.pending.clear();
  }

  private heard(id: string): void {
    if (this.settleMs <= 0) {
      this.onChange(id);
      return;
    }
    const now = Date.now();
    if (this.pending.size === 0) this.firstPendingAt = now;
    this.pending.add(id);
    clearTimeout(this.timer);
    const latest = this.firstPendingAt + 4 * this.settleMs;
    this.timer = setTimeout(
      () => this.deliver(),
      Math.max(0, Math.min(this.settleMs, latest - now)),
    );
  }

  private deliver(): void {
    this.timer = undefined;
    const ids = [...this.pending];
    this.pending.clear();
    this.onChange(ids.length === 1 ? ids[0]! : '');
  }
}

/** How long a list waits for the rest of a burst of changes before reading them. */
export const changeSettleMs = 150;
