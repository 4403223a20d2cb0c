import { useRef, type ReactNode } from 'react';
import { Curves } from './curves';
import { useModalBox } from './modal_box';
import { useNavigator, useRoute } from './navigator';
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
  /** The dialog's accessible name; by default its first heading. */
  label?: string;
  settings?: RouteSettings;
}

/** A dialog as a route: centred over a dimmed barrier; it fades in and out. */
export class DialogRoute<T = unknown> extends PopupRoute<T> {
  private readonly _barrierDismissible: boolean;
  private readonly _barrierColor: string;
  private readonly _label: string | undefined;

  constructor(
    private readonly _builder: () => ReactNode,
    options: DialogOptions = {},
  ) {
    super(options.settings);
    this._barrierDismissible = options.barrierDismissible ?? true;
    this._barrierColor = options.barrierColor ?? 'var(--black54)';
    this._label = options.label;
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
    return <DialogBox builder={this._builder} label={this._label} />;
  }
}

function DialogBox({ builder, label }: { builder: () => ReactNode; label: string | undefined }) {
  const route = useRoute();
  const navigator = useNavigator();
  const boxRef = useRef<HTMLDivElement>(null);
  const modal = useModalBox(boxRef, route, navigator, { label, closeOnEscape: route.barrierDismissible });
  return (
    <div className="dialog-route">
      <div ref={boxRef} {...modal} className="dialog-route__box">
        {builder()}
      </div>
    </div>
  );
}

/** Shows a dialog; resolves with the value it is popped with (undefined when dismissed). */
export function showDialog<T = unknown>(
  navigator: NavigatorState,
  builder: () => ReactNode,
  options?: DialogOptions,
): Promise<T | undefined> {
  return navigator.push(new DialogRoute<T>(builder, options));
}
