import 'fake-indexeddb/auto';
import { deleteDB } from 'idb';
import { describe, expect, it, vi } from 'vitest';
import { BrowserBoxStore } from './browser_box_store';

let dbCount = 0;
const freshDbName = () => `boxes_test_${++dbCount}`;

describe('BrowserBoxStore', () => {
  it('reads synchronously from memory and keeps every write, in call order, across a reload', async () => {
    const name = freshDbName();
    const store = new BrowserBoxStore(name);
    expect(store.get('a', 'k')).toBeUndefined();
    await store.init(['a', 'b']);
    expect(store.isOpen('a')).toBe(true);

    // Nothing awaited in between: the mirror answers at once, and the database must end in the same state.
    void store.put('a', 'k', 'one');
    expect(store.get('a', 'k')).toBe('one');
    void store.put('a', 'k', 'two');
    void store.put('a', 'gone', 'x');
    void store.delete('a', 'gone');
    void store.put('b', 'k', 'b1');
    void store.clear('b');
    await store.put('b', 'kept', 'b2');
    expect(store.get('a', 'k')).toBe('two');
    expect(store.get('b', 'k')).toBeUndefined();

    const reloaded = new BrowserBoxStore(name);
    await reloaded.init(['a', 'b']);
    expect([
      reloaded.get('a', 'k'),
      reloaded.get('a', 'gone'),
      reloaded.get('b', 'k'),
      reloaded.get('b', 'kept'),
    ]).toEqual(['two', undefined, undefined, 'b2']);
  });

  it('stores nothing in a box it has not opened', async () => {
    const name = freshDbName();
    const store = new BrowserBoxStore(name);
    await store.put('a', 'k', 'v');
    await store.init(['a']);
    expect(store.get('a', 'k')).toBeUndefined();
    await store.put('other', 'k', 'v');
    expect(store.isOpen('other')).toBe(false);
    expect(store.get('other', 'k')).toBeUndefined();
  });

  it('adds boxes of a later build to an existing database without losing entries', async () => {
    const name = freshDbName();
    const old = new BrowserBoxStore(name);
    await old.init(['a']);
    await old.put('a', 'k', 'v');

    // The old tab stays open: the upgrade must not wait on it forever.
    const next = new BrowserBoxStore(name);
    await next.init(['a', 'b']);
    await next.put('b', 'k', 'w');
    expect(next.get('a', 'k')).toBe('v');

    // The old tab's connection was released for the upgrade; its writes still land.
    await old.put('a', 'k2', 'v2');
    const reloaded = new BrowserBoxStore(name);
    await reloaded.init(['a', 'b']);
    expect([reloaded.get('a', 'k'), reloaded.get('a', 'k2'), reloaded.get('b', 'k')]).toEqual(['v', 'v2', 'w']);
  });

  it('logs a failed write with its tag instead of throwing it at the caller', async () => {
    const name = freshDbName();
    const store = new BrowserBoxStore(name);
    await store.init(['a']);
    // Site data cleared while the app runs: the database and its stores are gone.
    await deleteDB(name);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});

    await expect(store.put('a', 'k', 'v')).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('[BrowserBoxStore] write in a failed: ', expect.anything());
    expect(store.get('a', 'k')).toBe('v');
    // The queue keeps going after a failure.
    await expect(store.delete('a', 'k')).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledTimes(2);
  });
});
