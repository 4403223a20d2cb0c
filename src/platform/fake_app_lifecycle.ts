import type { AppLifecycle, AppLifecycleObserver } from './app_lifecycle';

/** A lifecycle for tests: `pause()` and `resume()` tell every observer, as the browser's would. */
export class FakeAppLifecycle implements AppLifecycle {
  private readonly _observers = new Set<AppLifecycleObserver>();

  observe(observer: AppLifecycleObserver): () => void {
    this._observers.add(observer);
    return () => this._observers.delete(observer);
  }

  get observerCount(): number {
    return this._observers.size;
  }

  pause(): void {
    for (const o of [...this._observers]) o.onPaused?.();
  }

  resume(): void {
    for (const o of [...this._observers]) o.onResumed?.();
  }
}
