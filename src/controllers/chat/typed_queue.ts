import type { EngineQueue, QueueItem } from './engine_queue';

/** An engine queue seen with the item type that its one owning module puts in. */
export function typedQueue<T extends QueueItem>(queue: EngineQueue): EngineQueue<T> {
  return queue as unknown as EngineQueue<T>;
}
