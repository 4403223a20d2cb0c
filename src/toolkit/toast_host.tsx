// A floating layer above every screen, for views that must sit over the whole app for a while (toasts).
//
// An `Overlay` is an ordered list of entries; the last one is drawn on top. `<ToastHost />` is rendered once at
// the root and draws the overlay into a fixed, full-screen layer that lets touches through everywhere except on
// the entries' own interactive parts.
//
// Code that shows something over a screen receives a `ToastContext`: whether that screen is still shown
// (`mounted`), and the overlay to use. A view gets one from `useScreenContext()`; a screen's state class
// that already has a `mounted` flag can pass itself. Once the screen is gone, `mounted` is false and the caller
// knows to show nothing, so work that finishes after its screen closed reports nowhere.

import { Fragment, createContext, useContext, useLayoutEffect, useMemo, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { ChangeNotifier, useWatch } from './change_notifier';
import './toast_host.css';

const _owners = new WeakMap<OverlayEntry, Overlay>();
let _nextKey = 0;

/** One view placed in an overlay; `builder` is asked for its content whenever the overlay redraws. */
export class OverlayEntry {
  readonly key = ++_nextKey;

  constructor(readonly builder: () => ReactNode) {}

  /** True from insertion until removal. */
  get mounted(): boolean {
    return _owners.has(this);
  }

  /** Takes the entry out of its overlay; does nothing when it is not in one. */
  remove(): void {
    _owners.get(this)?._remove(this);
  }
}

export class Overlay extends ChangeNotifier {
  /** The app's one overlay, drawn by the `<ToastHost />` at the root. */
  static readonly root = new Overlay();

  private _entries: OverlayEntry[] = [];

  /** Bottom to top. */
  get entries(): readonly OverlayEntry[] {
    return this._entries;
  }

  /** Puts the entry on top of all others. An entry lives in one overlay at a time. */
  insert(entry: OverlayEntry): void {
    entry.remove();
    _owners.set(entry, this);
    this._entries = [...this._entries, entry];
    this.notifyListeners();
  }

  /** @internal Called through `OverlayEntry.remove`. */
  _remove(entry: OverlayEntry): void {
    if (_owners.get(entry) !== this) return;
    _owners.delete(entry);
    this._entries = this._entries.filter((e) => e !== entry);
    this.notifyListeners();
  }
}

/** What a caller knows about the screen it shows something for. */
export interface ToastContext {
  /** False once the screen has closed: show nothing then. */
  readonly mounted: boolean;
  /** The overlay to draw in; `Overlay.root` when not given. */
  readonly overlay?: Overlay;
}

/** The overlay that views below it show their floating views in; the root overlay by default. */
export const OverlayScope = createContext<Overlay>(Overlay.root);

class _ScreenContext implements ToastContext {
  mounted = false;
  constructor(readonly overlay: Overlay) {}
}

/**
 * A context for the calling view: `mounted` turns true when the view is committed and false when it unmounts.
 * Keep the returned object and pass it after an await: it tells whether the view is still shown.
 */
export function useScreenContext(): ToastContext {
  const overlay = useContext(OverlayScope);
  const context = useMemo(() => new _ScreenContext(overlay), [overlay]);
  // A layout effect, so the flag is already set when any passive effect of the screen runs.
  useLayoutEffect(() => {
    context.mounted = true;
    return () => {
      context.mounted = false;
    };
  }, [context]);
  return context;
}

/** Draws an overlay above the whole app. Render it once, at the root. */
export function ToastHost({ overlay = Overlay.root }: { overlay?: Overlay }) {
  useWatch(overlay);
  const layer = (
    <div data-overlay-host="" className="overlay-host">
      {overlay.entries.map((entry) => (
        <Fragment key={entry.key}>{entry.builder()}</Fragment>
      ))}
    </div>
  );
  return typeof document === 'undefined' ? layer : createPortal(layer, document.body);
}
