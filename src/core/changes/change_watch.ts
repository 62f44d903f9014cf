import type { ChangeBus, ChangeTopic } from '@/core/changes/change_bus';

/**
 * A machine's ear on one topic. While the machine's own change is in flight (`own`), news of it
 * is not heard: the machine reloads after its own change already, and one reload is enough.
 */
export class ChangeWatch {
  private owning = 0;
  private readonly stop: () => void;

  constructor(bus: ChangeBus, topic: ChangeTopic, onChange: (id: string) => void) {
    this.stop = bus.listen(topic, (id) => {
      if (this.owning === 0) onChange(id);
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
  }
}
