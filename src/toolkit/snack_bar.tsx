// The standard snack bar: one line of text at the bottom of the screen, in the overlay of the toast host, that
// leaves by itself. One shows at a time: a new one takes the place of the one showing.

import { ValueNotifier, useValue } from './change_notifier';
import { Overlay, OverlayEntry, type ToastContext } from './toast_host';
import './snack_bar.css';

export interface SnackBarOptions {
  /** Any CSS colour (a colour variable too); the bar's own dark grey when not given. */
  backgroundColor?: string;
  /** How long it stays, in milliseconds; 4 s when not given. */
  durationMs?: number;
}

export const SNACK_BAR_DURATION_MS = 4000;
/** How long it takes to slide away before it is taken out. */
const _leaveMs = 250;

/** The snack bar each overlay shows now, so that the next one can replace it. */
const _showing = new WeakMap<Overlay, OverlayEntry>();

/** Shows `text` in a snack bar, unless the screen it is for has closed. */
export function showSnackBar(context: ToastContext, text: string, options: SnackBarOptions = {}): void {
  if (!context.mounted) return;
  const overlay = context.overlay ?? Overlay.root;
  _showing.get(overlay)?.remove();

  const visible = new ValueNotifier(true);
  const entry = new OverlayEntry(() => (
    <_SnackBar text={text} backgroundColor={options.backgroundColor} visible={visible} />
  ));
  overlay.insert(entry);
  _showing.set(overlay, entry);

  setTimeout(() => {
    if (!entry.mounted) return;
    visible.value = false;
    setTimeout(() => {
      entry.remove();
      if (_showing.get(overlay) === entry) _showing.delete(overlay);
    }, _leaveMs);
  }, options.durationMs ?? SNACK_BAR_DURATION_MS);
}

interface _SnackBarProps {
  text: string;
  backgroundColor: string | undefined;
  visible: ValueNotifier<boolean>;
}

const _SnackBar = function SnackBar({ text, backgroundColor, visible }: _SnackBarProps) {
  const shown = useValue(visible);
  return (
    <div className="snack-bar" data-snack-bar="" data-visible={shown ? 'true' : 'false'}>
      <div
        role="status"
        className="snack-bar__panel"
        style={backgroundColor === undefined ? undefined : { background: backgroundColor }}
      >
        {text}
      </div>
    </div>
  );
};
