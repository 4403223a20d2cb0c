import type { BoxStore } from './box_store';

/** In-memory boxes for tests; like the real store, nothing is stored in a box that is not open. */
export class FakeBoxStore implements BoxStore {
  readonly boxes = new Map<string, Map<string, string>>();

  async init(boxNames: readonly string[]): Promise<void> {
    for (const name of boxNames) if (!this.boxes.has(name)) this.boxes.set(name, new Map());
  }

  isOpen(box: string): boolean {
    return this.boxes.has(box);
  }

  get(box: string, key: string): string | undefined {
    return this.boxes.get(box)?.get(key);
  }

  async put(box: string, key: string, value: string): Promise<void> {
    this.boxes.get(box)?.set(key, value);
  }

  async delete(box: string, key: string): Promise<void> {
    this.boxes.get(box)?.delete(key);
  }

  async clear(box: string): Promise<void> {
    this.boxes.get(box)?.clear();
  }
}
