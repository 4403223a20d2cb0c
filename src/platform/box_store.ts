/**
 * Named boxes of text entries. `init` opens the boxes and loads them into memory,
 * so reads are synchronous; writes update memory at once and persist in the background.
 */
export interface BoxStore {
  init(boxNames: readonly string[]): Promise<void>;
  isOpen(box: string): boolean;
  get(box: string, key: string): string | undefined;
  put(box: string, key: string, value: string): Promise<void>;
  delete(box: string, key: string): Promise<void>;
  clear(box: string): Promise<void>;
}
