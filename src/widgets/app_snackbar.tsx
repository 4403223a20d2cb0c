import { AppColors } from '../config/app_colors';
// How outcomes reach the user: a floating toast at the top of the screen that leaves by itself after a while,
// or at once when tapped. Toasts do not queue: each one sits in the same place, the newest drawn over the older
// ones, which keep their own timers and leave from under it.

import type { CSSProperties } from 'react';
import { AppConfig } from '../config/app_config';
import { ValueNotifier, useValue } from '../toolkit/change_notifier';
import { Overlay, OverlayEntry, type ToastContext } from '../toolkit/toast_host';
import { CheckCircleOutlineIcon, CrossIcon, ErrorOutlineIcon, InfoOutlineIcon } from './outcome_icons';

/** Reports a failure: a red toast for 3 s. */
export function showErrorSnackBar(context: ToastContext, message: string): void {
  _showToast(context, message, _ToastType.error, 3000);
}

/** Confirms a completed action: a green toast for 2 s. */
export function showSuccessSnackBar(context: ToastContext, message: string): void {
  _showToast(context, message, _ToastType.success, 2000);
}

/** Gives a hint: a dark toast for 2 s. */
export function showInfoToast(context: ToastContext, message: string): void {
  _showToast(context, message, _ToastType.info, 2000);
}

const _ToastType = { error: 'error', success: 'success', info: 'info' } as const;
type _ToastType = (typeof _ToastType)[keyof typeof _ToastType];

/** How long the slide out takes before a timed-out toast is taken away. */
const _leaveMs = 350;
/** How long a tapped toast takes to leave. */
const _dismissMs = 300;

function _showToast(context: ToastContext, message: string, type: _ToastType, durationMs: number): void {
  if (!context.mounted) return;
  const overlay = context.overlay ?? Overlay.root;
  const visibility = new ValueNotifier(0);

  const removeLater = (ms: number) =>
    setTimeout(() => {
      if (entry.mounted) entry.remove();
    }, ms);

  const dismiss = () => {
    visibility.value = 0;
    removeLater(_dismissMs);
  };

  const entry = new OverlayEntry(() => (
    <_FloatingToast message={message} type={type} visibility={visibility} onDismiss={dismiss} />
  ));
  overlay.insert(entry);
  // Visible before the first paint, so the toast appears in place instead of sliding in.
  visibility.value = 1;

  setTimeout(() => {
    if (!entry.mounted) return;
    visibility.value = 0;
    removeLater(_leaveMs);
  }, durationMs);
}

const _appearance: Record<_ToastType, { background: string; iconColor: string; textColor: string }> = {
  error: { background: AppColors.toastError, iconColor: AppColors.white, textColor: AppColors.white },
  success: { background: AppColors.toastSuccess, iconColor: AppColors.white, textColor: AppColors.white },
  info: { background: AppConfig.cardBg, iconColor: AppConfig.primaryColor, textColor: AppConfig.textPrimary },
};

const _icons: Record<_ToastType, typeof ErrorOutlineIcon> = {
  error: ErrorOutlineIcon,
  success: CheckCircleOutlineIcon,
  info: InfoOutlineIcon,
};

interface _FloatingToastProps {
  message: string;
  type: _ToastType;
  /** 1 shows the toast in place; 0 moves it above the screen and fades it. */
  visibility: ValueNotifier<number>;
  onDismiss: () => void;
}

// A named function expression, so that tools see a component behind the private name.
const _FloatingToast = function FloatingToast({ message, type, visibility, onDismiss }: _FloatingToastProps) {
  const visible = useValue(visibility) === 1;
  const look = _appearance[type];
  const Icon = _icons[type];

  const positioned: CSSProperties = {
    position: 'absolute',
    left: 0,
    right: 0,
    top: visible ? 'calc(env(safe-area-inset-top, 0px) + 8px)' : '-100px',
    opacity: visible ? 1 : 0,
    transition: 'top 350ms cubic-bezier(0.33, 1, 0.68, 1), opacity 250ms linear',
    padding: '0 16px',
  };
  const card: CSSProperties = {
    pointerEvents: 'auto',
    cursor: 'pointer',
    display: 'flex',
    alignItems: 'center',
    padding: '14px 16px',
    background: look.background,
    borderRadius: 16,
    boxShadow: `0 8px 20px ${AppColors.black25}`,
  };

  return (
    <div style={positioned} data-toast={type} data-visible={visible ? 'true' : 'false'}>
      <div role={type === 'error' ? 'alert' : 'status'} style={card} onClick={onDismiss}>
        <Icon size={22} color={look.iconColor} />
        <span
          style={{
            flex: 1,
            minWidth: 0,
            marginLeft: 12,
            fontSize: 14,
            fontWeight: 500,
            lineHeight: 1.3,
            color: look.textColor,
            // A readable server error puts each field's message on a line of its own.
            whiteSpace: 'pre-line',
            overflowWrap: 'anywhere',
          }}
        >
          {message}
        </span>
        <CrossIcon size={16} color={look.textColor} style={{ opacity: 0.6 }} />
      </div>
    </div>
  );
};
