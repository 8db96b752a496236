// A set of handlers run one after another: one handler's failure is logged and
// does not stop the others.

export class Signal {
  private readonly handlers = new Set<() => void>();

  /** Adds a handler; returns its removal. */
  subscribe(handler: () => void): () => void {
    this.handlers.add(handler);
    return () => void this.handlers.delete(handler);
  }

  emit(): void {
    for (const handler of [...this.handlers]) {
      try {
        handler();
      } catch (error) {
        console.error(error);
      }
    }
  }

  clear(): void {
    this.handlers.clear();
  }
}
