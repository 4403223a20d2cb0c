// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ChangeNotifier } from './change_notifier';
import {
  lazyProvider,
  namedProvider,
  ProviderNotFoundError,
  ProviderRegistry,
  ProviderScope,
  useProvider,
} from './provider_scope';

/**
 * Shared by the holders below, which append to it when they are created and disposed, so a test
 * can compare the exact order of both.
 */
const log: string[] = [];

class Counter extends ChangeNotifier {
  count = 0;
  constructor() {
    super();
    log.push('create Counter');
  }
  bump() {
    this.count++;
    this.notifyListeners();
  }
  override dispose() {
    log.push('dispose Counter');
    super.dispose();
  }
}

class Other extends ChangeNotifier {
  constructor() {
    super();
    log.push('create Other');
  }
  override dispose() {
    log.push('dispose Other');
    super.dispose();
  }
}

class Unused extends ChangeNotifier {}

/**
 * These entries only describe holders: a factory runs on a registry's first lookup, so several
 * tests can share the array and still get holders of their own.
 */
const entries = [
  lazyProvider(Counter, () => new Counter()),
  lazyProvider(Other, () => new Other()),
  lazyProvider(Unused, () => {
    // Throws so that creating this holder by mistake fails the test.
    throw new Error('never created');
  }),
];

afterEach(() => {
  // Must come before the log is emptied: unmounting a leftover scope disposes its holders, and
  // their lines would otherwise leak into the next test.
  cleanup();
  log.length = 0;
});

function Show() {
  const counter = useProvider(Counter);
  return <button onClick={() => counter.bump()}>{counter.count}</button>;
}

describe('ProviderScope', () => {
  it('creates a holder on its first lookup only, rebuilds its readers, and disposes last-created first', () => {
    const registry = new ProviderRegistry(entries);
    expect(log).toEqual([]);
    const first = registry.read(Other);
    expect(registry.read(Other)).toBe(first);
    registry.read(Counter);
    expect(registry.isCreated(Unused)).toBe(false);
    registry.dispose();
    // Order follows the lookups, not the declarations: Counter is declared first but read second,
    // so it is disposed first.
    expect(log).toEqual(['create Other', 'create Counter', 'dispose Counter', 'dispose Other']);
  });

  it('rebuilds a view when its holder notifies and releases the holders when the scope goes', () => {
    const view = render(
      <ProviderScope providers={entries}>
        <Show />
      </ProviderScope>,
    );
    fireEvent.click(screen.getByRole('button'));
    expect(screen.getByRole('button').textContent).toBe('1');
    view.unmount();
    // Other is absent because `Show` never looks it up.
    expect(log).toEqual(['create Counter', 'dispose Counter']);
  });

  it('creates a holder declared by name from its class, as the same holder however it is declared', () => {
    class Named extends Counter {
      static readonly providerName = 'Named';
    }
    const registry = new ProviderRegistry([namedProvider('Named')]);
    // With no `create` given, the registry calls `new` on the class passed to `read`.
    const named = registry.read(Named);
    expect(named).toBeInstanceOf(Named);
    expect(registry.read(Named)).toBe(named);
    const given = new Named();
    // Both ways of declaring end in the key 'Named', since a class with its own `providerName` is
    // filed under that name.
    expect(new ProviderRegistry([lazyProvider(Named, () => given)]).read(Named)).toBe(given);
    expect(() => new ProviderRegistry([namedProvider('Other')]).read(Named)).toThrow(ProviderNotFoundError);
    const made = new ProviderRegistry([namedProvider('Named', (key) => new (key as typeof Named)())]);
    expect(made.read(Named)).toBeInstanceOf(Named);
    registry.dispose();
    // Three creations come from `named`, `given` and `made`; the failed lookup creates nothing.
    // Only the first registry is disposed, hence one disposal.
    expect(log).toEqual(['create Counter', 'create Counter', 'create Counter', 'dispose Counter']);
  });

  it('refuses a type it does not declare', () => {
    class Stranger {}
    expect(() => new ProviderRegistry(entries).read(Stranger)).toThrow(ProviderNotFoundError);
  });
});
