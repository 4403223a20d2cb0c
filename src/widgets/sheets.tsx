// The sheets and the confirmation dialog the feeds share: a floating panel of rows (the options sheet), the share
// sheet, the report sheet and a yes/no dialog (the delete confirmation).

import type { ReactNode } from 'react';
import { AppConfig } from '../config/app_config';
import type { Clipboard } from '../platform/clipboard';
import type { ShareSheet } from '../platform/share_sheet';
import { showModalBottomSheet } from '../toolkit/bottom_sheet';
import { showDialog } from '../toolkit/dialog';
import { useNavigator, useRoute } from '../toolkit/navigator';
import type { NavigatorState } from '../toolkit/navigator_state';
import type { ToastContext } from '../toolkit/toast_host';
import { showInfoToast } from '../utils/app_snackbar';
import { LinkIcon, ShareIcon } from './icons';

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

export interface ActionSheetOptions {
  title?: string;
  rows: readonly SheetRow[];
  /** The panel's largest height as a share of the screen; taller content scrolls. */
  maxHeightFraction?: number;
}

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
      style={{
        margin: '0 12px calc(12px + var(--safe-bottom))',
        background: AppConfig.cardBg,
        borderRadius: 20,
        padding: '8px 0',
        maxHeight: maxHeightFraction ? `${maxHeightFraction * 100}vh` : undefined,
        overflowY: 'auto',
        color: AppConfig.textPrimary,
      }}
    >
      <div
        aria-hidden="true"
        style={{ width: 40, height: 4, borderRadius: 2, background: '#3A3A3A', margin: '4px auto 8px' }}
      />
      {title && (
        <div style={{ fontSize: 16, fontWeight: 600, padding: '8px 20px 12px' }} role="heading" aria-level={2}>
          {title}
        </div>
      )}
      {rows.map((row) => (
        <button
          key={row.label}
          type="button"
          onClick={() => tap(row)}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 16,
            width: '100%',
            minHeight: 52,
            padding: '0 20px',
            background: 'none',
            border: 'none',
            color: row.color ?? AppConfig.textPrimary,
            fontSize: 15,
            textAlign: 'left',
            cursor: 'pointer',
          }}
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
  const button = (label: string, value: boolean, color: string) => (
    <button
      type="button"
      onClick={() => navigator.pop(value)}
      style={{ background: 'none', border: 'none', color, fontSize: 15, fontWeight: 600, padding: '10px 12px' }}
    >
      {label}
    </button>
  );
  return (
    <div
      style={{
        background: AppConfig.cardBg,
        color: AppConfig.textPrimary,
        borderRadius: 16,
        padding: '20px 20px 8px',
        width: 300,
        maxWidth: '100%',
      }}
    >
      <div role="heading" aria-level={2} style={{ fontSize: 18, fontWeight: 600, marginBottom: 10 }}>
        {title}
      </div>
      <div style={{ fontSize: 14, color: AppConfig.textSecondary, marginBottom: 12 }}>{content}</div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 4 }}>
        {button(cancelLabel, false, AppConfig.textSecondary)}
        {button(confirmLabel, true, destructive ? AppConfig.errorColor : AppConfig.primaryColor)}
      </div>
    </div>
  );
};

/** Asks a yes/no question; true only when the confirming button was pressed. */
export async function showConfirmDialog(navigator: NavigatorState, options: ConfirmOptions): Promise<boolean> {
  return (await showDialog<boolean>(navigator, () => <_ConfirmDialog {...options} />)) === true;
}
