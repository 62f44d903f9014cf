import { ListenerList } from '@/core/bloc/listener_list';
import { AppLogger } from '@/core/logger/app_logger';
import type { Result } from '@/core/utils/either';

/** What can change on the service and be shown on more than one screen. */
export type ChangeTopic = 'project' | 'ticket' | 'conversation';

export interface Change {
  readonly topic: ChangeTopic;
  /** The changed item's id; empty when the item is not known (a list changed as a whole). */
  readonly id: string;
}

/**
 * Announcements of changes made through this app, so that every machine showing the item can
 * read it again. Repositories announce after the service accepted a change; machines listen.
 */
export class ChangeBus {
  private readonly listeners = new ListenerList<Change>();
  private readonly failed = (error: unknown) =>
    AppLogger.logger.e('ChangeBus: a listener threw', error);

  announce(topic: ChangeTopic, id = ''): void {
    this.listeners.tell({ topic, id }, this.failed);
  }

  /** Hands `result` on unchanged, announcing the change first when it is a success. */
  async onSuccess<T>(
    topic: ChangeTopic,
    id: string | ((value: T) => string),
    result: Promise<Result<T>>,
  ): Promise<Result<T>> {
    const settled = await result;
    if (settled.isRight) this.announce(topic, typeof id === 'string' ? id : id(settled.value));
    return settled;
  }

  listen(topic: ChangeTopic, listener: (id: string) => void): () => void {
    return this.listeners.add((change) => {
      if (change.topic === topic) listener(change.id);
    });
  }
}

/** The app's one bus. */
export const appChanges = new ChangeBus();
