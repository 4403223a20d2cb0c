import type { ReactNode } from 'react';
import { Curves } from './curves';
import type { NavigatorState } from './navigator_state';
import { PopupRoute, type RouteSettings, type RouteTransition } from './route';
import './dialog.css';

const dialogTransition: RouteTransition = {
  forward: { durationMs: 150, curve: Curves.easeOut },
  reverse: { durationMs: 150, curve: Curves.easeOut },
  style: (t) => ({ opacity: t }),
};

export interface DialogOptions {
  /** Whether a tap outside the dialog closes it (with no result). Default true. */
  barrierDismissible?: boolean;
  barrierColor?: string;
  settings?: RouteSettings;
}

/** A dialog as a route: centred over a dimmed barrier; it fades in and out. */
export class DialogRoute<T = unknown> extends PopupRoute<T> {
  private readonly _barrierDismissible: boolean;
  private readonly _barrierColor: string;

  constructor(
    private readonly _builder: () => ReactNode,
    options: DialogOptions = {},
  ) {
    super(options.settings);
    this._barrierDismissible = options.barrierDismissible ?? true;
    this._barrierColor = options.barrierColor ?? 'var(--black54)';
  }

  override get barrierDismissible(): boolean {
    return this._barrierDismissible;
  }

  override get barrierColor(): string {
    return this._barrierColor;
  }

  get transition(): RouteTransition {
    return dialogTransition;
  }

  protected buildContent(): ReactNode {
    return (
      <div className="dialog-route">
        <div role="dialog" aria-modal="true" className="dialog-route__box">
          {this._builder()}
        </div>
      </div>
    );
  }
}

/** Shows a dialog; resolves with the value it is popped with (undefined when dismissed). */
export function showDialog<T = unknown>(
  navigator: NavigatorState,
  builder: () => ReactNode,
  options?: DialogOptions,
): Promise<T | undefined> {
  return navigator.push(new DialogRoute<T>(builder, options));
}
