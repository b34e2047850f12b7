import { GStorage } from './GStorage';
import type { KeyValueContainer } from './containers';

export type ContainerOp = ['write', string, unknown] | ['remove', string];

/** A container in memory that records what reached it, for tests. */
export class MemoryContainer implements KeyValueContainer {
  readonly items: Map<string, unknown>;
  readonly ops: ContainerOp[] = [];
  failOpen = false;

  constructor(initial: Record<string, unknown> = {}) {
    this.items = new Map(Object.entries(initial));
  }

  async load(): Promise<Map<string, unknown>> {
    if (this.failOpen) throw new Error('container is damaged');
    return new Map(this.items);
  }

  async write(key: string, value: unknown): Promise<void> {
    this.ops.push(['write', key, value]);
    this.items.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.ops.push(['remove', key]);
    this.items.delete(key);
  }
}

/** An opened store over a memory container holding `initial`. */
export async function memoryStorage(
  initial: Record<string, unknown> = {},
): Promise<{ storage: GStorage; container: MemoryContainer }> {
  const container = new MemoryContainer(initial);
  const storage = new GStorage(container);
  await storage.init();
  return { storage, container };
}
