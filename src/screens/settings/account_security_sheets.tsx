// The change-password and delete-account sheets, with their password field and strength meter.

import { useState, type CSSProperties, type FormEvent, type ReactNode } from 'react';
import { showModalBottomSheet } from '../../toolkit/bottom_sheet';
import { useNavigator, useRoute } from '../../toolkit/navigator';
import type { NavigatorState } from '../../toolkit/navigator_state';
import { useScreenState } from '../../toolkit/screen_state';
import type { ToastContext } from '../../toolkit/toast_host';
import { showSuccessSnackBar } from '../../widgets/app_snackbar';
import { WarningIcon } from '../../widgets/icons';
import { EyeIcon, EyeOffIcon } from '../../widgets/sign_in_icons';
import { ProgressRing } from '../../widgets/progress_ring';
import { _ChangePasswordSheetState, _DeleteAccountSheetState } from './account_security_state';
import { STRENGTH_LEVELS, _getStrength } from './password_rules';
import { AppButton } from '../../widgets/app_button';

const SHEET_OPTIONS = { isScrollControlled: true, backgroundColor: 'transparent' } as const;

/** A password entry: hidden at first, with an eye button that shows and hides it. */
export const _PasswordField = function PasswordField({
  label,
  value,
  onChange,
  autoComplete,
}: {
  /**
   * Used twice: as the visible caption, which is hidden from screen readers, and as the input's
   * accessible name, so it is announced once.
   */
  label: string;
  value: string;
  /**
   * Receives the text exactly as typed, spaces included, because a space can be part of a
   * password.
   */
  onChange: (text: string) => void;
  /** What the browser's password manager may fill in. */
  autoComplete: 'current-password' | 'new-password';
}) {
  // Each field keeps its own flag, so revealing the new password leaves the current one and the
  // confirmation hidden.
  const [hidden, setHidden] = useState(true);
  // The eye needs `type="button"`: a button inside a form submits it by default, so showing the
  // password would otherwise send the form.
  return (
    <div className="password-field">
      <span className="password-field__label" aria-hidden="true">
        {label}
      </span>
      <span className="password-field__box">
        <input
          aria-label={label}
          type={hidden ? 'password' : 'text'}
          value={value}
          autoComplete={autoComplete}
          onChange={(e) => onChange(e.target.value)}
        />
        <button
          type="button"
          className="password-field__eye"
          aria-label={hidden ? 'Show password' : 'Hide password'}
          onClick={() => setHidden(!hidden)}
        >
          {hidden ? <EyeOffIcon size={20} /> : <EyeIcon size={20} />}
        </button>
      </span>
    </div>
  );
};

/** How strong the new password looks; it only informs: nothing is drawn for an empty text. */
export function _PasswordStrengthBar({ text }: { text: string }) {
  if (text === '') return null;
  // The score is used directly as an index, so `STRENGTH_LEVELS` needs an entry for each score
  // `_getStrength` can return; a gap would make `level` undefined and the reads of `tone` and
  // `label` throw.
  const score = _getStrength(text);
  const level = STRENGTH_LEVELS[score];
  // Scores run against a top of 5: a score of 3 fills 60% of the track, 5 fills it whole and 0
  // leaves it empty. The cast is there because `CSSProperties` has no entry for custom properties
  // such as `--strength-fill`.
  const fill = { '--strength-fill': `${(score / 5) * 100}%` } as CSSProperties;
  return (
    <div className={`strength strength--${level.tone}`} data-score={score}>
      <div className="strength__track">
        <div className="strength__fill" style={fill} />
      </div>
      <span className="strength__label">{level.label}</span>
    </div>
  );
}

/**
 * While busy the ring replaces the text, and `aria-label` keeps the button's name unchanged.
 * Disabling it stops further clicks; the states' `submit` methods also return at once when busy,
 * so the guard doesn't rest on the button alone.
 */
function _SubmitButton({ label, busy, danger }: { label: string; busy: boolean; danger?: boolean }) {
  return (
    <AppButton
      type="submit"
      variant={danger ? 'danger' : 'primary'}
      className="security-sheet__submit"
      disabled={busy}
      aria-label={label}
    >
      {busy ? <ProgressRing size={20} strokeWidth={2.5} color="currentColor" label="Working" /> : label}
    </AppButton>
  );
}

/** A sheet's card: its fields, the error line under them, then the submit button. */
function _Sheet({
  submitLabel,
  danger,
  busy,
  error,
  onSubmit,
  children,
}: {
  submitLabel: string;
  danger?: boolean;
  busy: boolean;
  /**
   * Null draws no error line. A message appears with `role="alert"`, so screen readers announce it
   * when it is inserted.
   */
  error: string | null;
  onSubmit: () => void;
  children: ReactNode;
}) {
  return (
    <form
      className="sheet-surface security-sheet"
      aria-busy={busy || undefined}
      onSubmit={(e: FormEvent) => {
        // Without this the browser would submit the form itself and load a new page, losing the
        // sheet and the request.
        e.preventDefault();
        onSubmit();
      }}
    >
      <div className="security-sheet__handle" aria-hidden="true" />
      {children}
      {error !== null && (
        <p className="security-sheet__error" role="alert">
          {error}
        </p>
      )}
      <_SubmitButton label={submitLabel} busy={busy} danger={danger} />
    </form>
  );
}

/** Closes the sheet the calling view is drawn in, when it is still open. */
function useCloseSheet(): () => void {
  // Hooks have to run while the view is drawn, so the navigator and route are taken here and kept
  // for the returned function, which is called later from the state.
  const navigator = useNavigator();
  const route = useRoute();
  return () => {
    // Checked at the moment of closing: the sheet may have been dismissed while the request was
    // running, and its route must then not be removed a second time.
    if (route.isActive) navigator.removeRoute(route);
  };
}

interface SheetDeps {
  /**
   * The answers are typed `unknown` because they are ignored: a promise that resolves means
   * success, and one that rejects is turned into the error line.
   */
  api: {
    changePassword(oldPassword: string, newPassword: string): Promise<unknown>;
    deleteAccount(password: string): Promise<unknown>;
  };
  /** The settings screen: whether it is still shown, and where its toasts go. */
  settings: ToastContext;
}

const _ChangePasswordSheet = function ChangePasswordSheet({ api, settings }: SheetDeps) {
  const closeSheet = useCloseSheet();
  const state = useScreenState(
    () =>
      new _ChangePasswordSheetState({
        // Wrapped in an arrow function so that the method is called on `api` and keeps its `this`.
        changePassword: (current, next) => api.changePassword(current, next),
        // A function rather than a value, since the state asks after the request has finished. A
        // boolean copied here would still say what was true when the sheet opened.
        settingsShown: () => settings.mounted,
        closeSheet,
        // The toast goes to the settings screen because the sheet is already closed when success
        // is reported.
        showSuccess: (m) => showSuccessSnackBar(settings, m),
      }),
  );
  // `submit` reports problems through `state.error` instead of rejecting on a refused request, so
  // its promise is dropped with `void`. The strength bar follows the new password alone and has no
  // say in whether the form may be sent; that is decided by `newPasswordProblem`.
  return (
    <_Sheet submitLabel="Update Password" busy={state.busy} error={state.error} onSubmit={() => void state.submit()}>
      <h2 className="security-sheet__title">Change Password</h2>
      <_PasswordField
        label="Current Password"
        autoComplete="current-password"
        value={state.current}
        onChange={(t) => state.set('current', t)}
      />
      <_PasswordField
        label="New Password"
        autoComplete="new-password"
        value={state.next}
        onChange={(t) => state.set('next', t)}
      />
      <_PasswordStrengthBar text={state.next} />
      <_PasswordField
        label="Confirm New Password"
        autoComplete="new-password"
        value={state.confirmation}
        onChange={(t) => state.set('confirmation', t)}
      />
    </_Sheet>
  );
};

/**
 * Nothing waits for the sheet to close: the outcome is delivered through `deps`, so the promise is
 * discarded.
 */
export function showChangePasswordSheet(navigator: NavigatorState, deps: SheetDeps): void {
  void showModalBottomSheet(navigator, () => <_ChangePasswordSheet {...deps} />, SHEET_OPTIONS);
}

interface DeleteSheetDeps extends SheetDeps {
  /** Whether two or more saved accounts existed as the sheet opened. */
  severalAtOpen: boolean;
  /**
   * Gets back the `severalAtOpen` value passed in above, unchanged, after the server has accepted
   * the deletion and the sheet has been closed. It isn't called when settings is no longer mounted
   * by then.
   */
  onDeleted(severalAtOpen: boolean): void;
}

/**
 * Follows the same path as the password sheet, with one check before sending: an empty password is
 * refused, while a single space is sent as typed.
 */
const _DeleteAccountSheet = function DeleteAccountSheet({ api, settings, severalAtOpen, onDeleted }: DeleteSheetDeps) {
  const closeSheet = useCloseSheet();
  const state = useScreenState(
    () =>
      new _DeleteAccountSheetState(
        {
          deleteAccount: (password) => api.deleteAccount(password),
          settingsShown: () => settings.mounted,
          closeSheet,
          onDeleted,
        },
        severalAtOpen,
      ),
  );
  return (
    <_Sheet
      submitLabel="Delete My Account"
      danger
      busy={state.busy}
      error={state.error}
      onSubmit={() => void state.submit()}
    >
      <div className="security-sheet__warning" aria-hidden="true">
        <WarningIcon size={28} />
      </div>
      <h2 className="security-sheet__title security-sheet__title--centred">Delete Account</h2>
      <p className="security-sheet__text">
        This will permanently delete your account and all associated data including profile, videos, shop, and order
        history. This action cannot be undone.
      </p>
      <_PasswordField
        label="Enter your password to confirm"
        autoComplete="current-password"
        value={state.password}
        onChange={(t) => state.setPassword(t)}
      />
    </_Sheet>
  );
};

export function showDeleteAccountSheet(navigator: NavigatorState, deps: DeleteSheetDeps): void {
  void showModalBottomSheet(navigator, () => <_DeleteAccountSheet {...deps} />, SHEET_OPTIONS);
}
