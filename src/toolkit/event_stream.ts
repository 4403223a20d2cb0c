/** A stream any number of listeners can follow; events published while nobody listens are lost. */
export interface EventStream<T> {
  /** Starts listening; the returned function stops it. */
  listen(listener: (event: T) => void): () => void;
}

/** The publishing side of an `EventStream`: one failing listener never keeps the event from the others. */
export class EventSource<T> implements EventStream<T> {
  private readonly listeners = new Set<{ fn: (event: T) => void }>();
  private closed = false;

  constructor(private readonly logTag = '[EventStream]') {}

  listen(fn: (event: T) => void): () => void {
    if (this.closed) return () => {};
    const entry = { fn };
    this.listeners.add(entry);
    return () => void this.listeners.delete(entry);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  emit(event: T): void {
    if (this.closed) return;
    for (const entry of [...this.listeners]) {
      try {
        entry.fn(event);
      } catch (e) {
        console.error(`${this.logTag} listener failed: `, e);
      }
    }
  }

  /** Ends the stream: every listener is dropped and later listens or events do nothing. */
  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}
