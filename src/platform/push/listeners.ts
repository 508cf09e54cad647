/** Listeners of one kind of push notice; each can be removed. */
export class PushListeners<T> {
  private readonly list = new Set<(value: T) => void>();

  add(listener: (value: T) => void): () => void {
    const entry = (value: T) => listener(value);
    this.list.add(entry);
    return () => void this.list.delete(entry);
  }

  fire(value: T): void {
    for (const listener of [...this.list]) listener(value);
  }

  clear(): void {
    this.list.clear();
  }

  get size(): number {
    return this.list.size;
  }
}
