// App-wide state holders that views look up by type. Each is created the first time any view looks it up,
// lives as long as the scope, and is disposed when the scope leaves the tree (the last created first).

import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { useWatch, type ChangeNotifier } from './change_notifier';

/** A holder's type, used as its key: its class (abstract classes and interfaces-by-class alike). */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ProviderKey<T> = abstract new (...args: any[]) => T;

export interface ProviderEntry<T = unknown> {
  readonly key: ProviderKey<T>;
  readonly create: () => T;
  /** How the holder is released with the scope; by default its `dispose()` when it has one. */
  dispose?(value: T): void;
}

export function lazyProvider<T>(key: ProviderKey<T>, create: () => T, dispose?: (value: T) => void): ProviderEntry<T> {
  return dispose ? { key, create, dispose } : { key, create };
}

export class ProviderNotFoundError extends Error {
  constructor(name: string) {
    super(`No provider of ${name} above this view`);
    this.name = 'ProviderNotFoundError';
  }
}

/** The holders of one scope; created on first lookup. */
export class ProviderRegistry {
  private readonly _entries = new Map<ProviderKey<unknown>, ProviderEntry<unknown>>();
  private readonly _values = new Map<ProviderKey<unknown>, unknown>();
  private readonly _order: ProviderKey<unknown>[] = [];
  private _disposed = false;

  constructor(entries: readonly ProviderEntry<unknown>[]) {
    for (const entry of entries) this._entries.set(entry.key, entry);
  }

  /** The keys this scope declares, in their declared order. */
  get declared(): readonly ProviderKey<unknown>[] {
    return [...this._entries.keys()];
  }

  /** Whether the holder of `key` has been created. */
  isCreated(key: ProviderKey<unknown>): boolean {
    return this._values.has(key);
  }

  read<T>(key: ProviderKey<T>): T {
    if (this._values.has(key)) return this._values.get(key) as T;
    const entry = this._entries.get(key);
    if (!entry) throw new ProviderNotFoundError(key.name);
    if (this._disposed) throw new Error(`The providers are disposed; ${key.name} cannot be created`);
    const value = entry.create();
    this._values.set(key, value);
    this._order.push(key);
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
