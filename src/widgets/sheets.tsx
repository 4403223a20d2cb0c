// The sheets and the confirmation dialog the feeds share: a floating panel of rows (the options sheet), the share
// sheet, the report sheet and a yes/no dialog (the delete confirmation).

import type { CSSProperties, ReactNode } from 'react';
import type { Clipboard } from '../platform/clipboard';
import type { ShareSheet } from '../platform/share_sheet';
import { showModalBottomSheet } from '../toolkit/bottom_sheet';
import { showDialog } from '../toolkit/dialog';
import { useNavigator, useRoute } from '../toolkit/navigator';
import type { NavigatorState } from '../toolkit/navigator_state';
import type { ToastContext } from '../toolkit/toast_host';
import { showInfoToast } from './app_snackbar';
import { LinkIcon, ShareIcon } from './reel_icons';
import './sheets.css';

/** Report reasons in the order shown: label, then the code sent. */
export const REPORT_REASONS: readonly (readonly [label: string, code: string])[] = [
  ['Spam', 'spam'],
  ['Nudity', 'nudity'],
  ['Violence', 'violence'],
  ['Hate speech', 'hate'],
  ['Misinformation', 'misinformation'],
  ['Intellectual property', 'intellectual_property'],
  ['Other', 'other'],
];

/** One row of a sheet. A tap closes the sheet first, then runs `onTap`. */
export interface SheetRow {
  /** Shown in the row's name for tests and assistive technology. */
  label: string;
  icon?: ReactNode;
  /** Title colour (and the icon's, when the icon uses `currentColor`). */
  color?: string;
  onTap: () => void;
}

/** A sheet is named by its visible title or, without one, by `label`: a sheet can never be unnamed. */
export type ActionSheetOptions = {
  rows: readonly SheetRow[];
  /** The panel's largest height as a share of the screen; taller content scrolls. */
  maxHeightFraction?: number;
} & ({ title: string; label?: never } | { title?: never; label: string });

const _SheetPanel = function SheetPanel({ title, rows, maxHeightFraction }: ActionSheetOptions) {
  const navigator = useNavigator();
  const route = useRoute();
  const tap = (row: SheetRow) => {
    if (route.isCurrent) navigator.pop();
    row.onTap();
  };
  return (
    <div
      className="reel-sheet"
      style={
        maxHeightFraction ? ({ '--sheet-max-height': `${maxHeightFraction * 100}vh` } as CSSProperties) : undefined
      }
    >
      <div aria-hidden="true" className="sheet-handle reel-sheet__handle" />
      {title && (
        <div className="reel-sheet__title" role="heading" aria-level={2}>
          {title}
        </div>
      )}
      {rows.map((row) => (
        <button
          key={row.label}
          type="button"
          onClick={() => tap(row)}
          className="list-row reel-sheet__row"
          style={row.color ? { color: row.color } : undefined}
        >
          {row.icon}
          <span>{row.label}</span>
        </button>
      ))}
    </div>
  );
};

/** A floating panel of rows over the screen; resolves when it has closed. */
export async function showActionSheet(navigator: NavigatorState, options: ActionSheetOptions): Promise<void> {
  await showModalBottomSheet(navigator, () => <_SheetPanel {...options} />, {
    backgroundColor: 'transparent',
    isScrollControlled: true,
    label: options.label,
  });
}

export interface ShareSheetOptions {
  /** The public web address that "Copy Link" copies. */
  link: string;
  /** What "Share via..." hands to the system share sheet. */
  shareText: string;
  /** Runs after either choice, once the link is out (a share counts as soon as it is asked for). */
  onShared: () => void;
  toast: ToastContext;
  clipboard: Clipboard;
  shareSheet: ShareSheet;
}

/** "Share to": copy the link, or hand the share text to the system share sheet. */
export function showShareSheet(navigator: NavigatorState, options: ShareSheetOptions): Promise<void> {
  const { link, shareText, onShared, toast, clipboard, shareSheet } = options;
  return showActionSheet(navigator, {
    title: 'Share to',
    rows: [
      {
        label: 'Copy Link',
        icon: <LinkIcon size={22} />,
        onTap: () => {
          clipboard.writeText(link).then(
            () => showInfoToast(toast, 'Link copied'),
            (e) => console.debug('[ShareSheet] copy failed: ', e),
          );
          onShared();
        },
      },
      {
        label: 'Share via...',
        icon: <ShareIcon size={22} />,
        onTap: () => {
          void shareAndTell(shareSheet, shareText, toast);
          onShared();
        },
      },
    ],
  });
}

/** Opens the system share sheet with a text; where there is none the text was copied, and the user is told. */
export async function shareAndTell(shareSheet: ShareSheet, text: string, toast: ToastContext): Promise<void> {
  const outcome = await shareSheet.shareText(text);
  if (outcome === 'copied') showInfoToast(toast, 'Link copied');
}

/** A list of report reasons; `onReason` gets the code of the one tapped. */
export function showReportSheet(
  navigator: NavigatorState,
  title: string,
  onReason: (code: string) => void,
): Promise<void> {
  return showActionSheet(navigator, {
    title,
    maxHeightFraction: 0.6,
    rows: REPORT_REASONS.map(([label, code]) => ({ label, onTap: () => onReason(code) })),
  });
}

export interface ConfirmOptions {
  title: string;
  content: string;
  confirmLabel: string;
  /** The refusing button's text; "Cancel" when not given. */
  cancelLabel?: string;
  /** Draws the confirming button in the error colour. */
  destructive?: boolean;
}

const _ConfirmDialog = function ConfirmDialog({
  title,
  content,
  confirmLabel,
  cancelLabel = 'Cancel',
  destructive,
}: ConfirmOptions) {
  const navigator = useNavigator();
  const button = (label: string, value: boolean, tone: '' | 'confirm' | 'destructive') => (
    <button
      type="button"
      onClick={() => navigator.pop(value)}
      className={tone ? `confirm-dialog__button confirm-dialog__button--${tone}` : 'confirm-dialog__button'}
    >
      {label}
    </button>
  );
  return (
    <div className="dialog-card">
      <div role="heading" aria-level={2} className="confirm-dialog__title">
        {title}
      </div>
      <div className="confirm-dialog__content">{content}</div>
      <div className="confirm-dialog__actions">
        {button(cancelLabel, false, '')}
        {button(confirmLabel, true, destructive ? 'destructive' : 'confirm')}
      </div>
    </div>
  );
};

/** Asks a yes/no question; true only when the confirming button was pressed. */
export async function showConfirmDialog(navigator: NavigatorState, options: ConfirmOptions): Promise<boolean> {
  return (await showDialog<boolean>(navigator, () => <_ConfirmDialog {...options} />)) === true;
}
