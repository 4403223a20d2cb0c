// App-wide state holders that views look up by type. Each is created the first time any view looks it up,
// lives as long as the scope, and is disposed when the scope leaves the tree (the last created first).

import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { useWatch, type ChangeNotifier } from './change_notifier';

/**
 * A holder's type, used as its key: its class (abstract classes and interfaces-by-class alike). A class that a
 * scope declares by name carries that name as its static `providerName`.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ProviderKey<T> = (abstract new (...args: any[]) => T) & { readonly providerName?: string };

export interface ProviderEntry<T = unknown> {
  /** The holder's class, or the `providerName` of a class the scope does not import. */
  readonly key: ProviderKey<T> | string;
  /** Makes the holder from the class that was looked up; without one, the holder is that class's `new`. */
  create?(key: ProviderKey<T>): T;
  /** How the holder is released with the scope; by default its `dispose()` when it has one. */
  dispose?(value: T): void;
}

export function lazyProvider<T>(key: ProviderKey<T>, create: () => T, dispose?: (value: T) => void): ProviderEntry<T> {
  return dispose ? { key, create, dispose } : { key, create };
}

/**
 * A holder declared by its class's `providerName`, so that the scope's module does not import its code: the code
 * comes with the first screen that looks it up, and the holder is created then, with its default dependencies or
 * by `create` from that class.
 */
export function namedProvider<T>(providerName: string, create?: (key: ProviderKey<T>) => T): ProviderEntry<T> {
  return create ? { key: providerName, create } : { key: providerName };
}

/** The name a key is declared under: a class's `providerName`, else the class itself. */
function _keyOf(key: ProviderKey<unknown>): ProviderKey<unknown> | string {
  return Object.hasOwn(key, 'providerName') && key.providerName ? key.providerName : key;
}

export class ProviderNotFoundError extends Error {
  constructor(name: string) {
    super(`No provider of ${name} above this view`);
    this.name = 'ProviderNotFoundError';
  }
}

/** The holders of one scope; created on first lookup. */
export class ProviderRegistry {
  private readonly _entries = new Map<ProviderKey<unknown> | string, ProviderEntry<unknown>>();
  private readonly _values = new Map<ProviderKey<unknown> | string, unknown>();
  private readonly _order: (ProviderKey<unknown> | string)[] = [];
  private _disposed = false;

  constructor(entries: readonly ProviderEntry<unknown>[]) {
    for (const entry of entries)
      this._entries.set(typeof entry.key === 'string' ? entry.key : _keyOf(entry.key), entry);
  }

  /** Whether the holder of `key` has been created. */
  isCreated(key: ProviderKey<unknown>): boolean {
    return this._values.has(_keyOf(key));
  }

  read<T>(key: ProviderKey<T>): T {
    const k = _keyOf(key);
    if (this._values.has(k)) return this._values.get(k) as T;
    const entry = this._entries.get(k);
    if (!entry) throw new ProviderNotFoundError(key.name);
    if (this._disposed) throw new Error(`The providers are disposed; ${key.name} cannot be created`);
    const value = entry.create ? entry.create(key) : new (key as unknown as new () => T)();
    this._values.set(k, value);
    this._order.push(k);
    return value as T;
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    for (const key of [...this._order].reverse()) {
      const value = this._values.get(key);
      const entry = this._entries.get(key)!;
      try {
        if (entry.dispose) entry.dispose(value);
        else (value as { dispose?: () => void }).dispose?.();
      } catch (e) {
        console.debug('[ProviderScope] dispose failed: ', e);
      }
    }
    this._values.clear();
    this._order.length = 0;
  }
}

const _ProviderContext = createContext<ProviderRegistry | null>(null);

/** Declares the holders that views below can look up. */
export function ProviderScope({
  providers,
  registry: given,
  children,
}: {
  providers?: readonly ProviderEntry<unknown>[];
  /** A registry made outside (tests); the scope then leaves its disposal to the caller. */
  registry?: ProviderRegistry;
  children?: ReactNode;
}) {
  const [registry] = useState(() => given ?? new ProviderRegistry(providers ?? []));
  useEffect(() => (given ? undefined : () => registry.dispose()), [registry, given]);
  return <_ProviderContext.Provider value={registry}>{children}</_ProviderContext.Provider>;
}

/** The registry of the nearest scope, for state classes that look holders up later (in callbacks). */
export function useProviders(): ProviderRegistry {
  const registry = useContext(_ProviderContext);
  if (!registry) throw new Error('useProviders: no ProviderScope above this view');
  return registry;
}

/** The holder of `key`, without rebuilding when it changes. */
export function useRead<T>(key: ProviderKey<T>): T {
  return useProviders().read(key);
}

/** The holder of `key`; the calling view rebuilds whenever it notifies. */
export function useProvider<T extends ChangeNotifier>(key: ProviderKey<T>): T {
  return useWatch(useProviders().read(key));
}
