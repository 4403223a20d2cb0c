// The saved-account sheet ("Switch Account") and its "Add Account" sheet. The own profile's top bar opens it with
// the function that `useAccountSwitcher` gives.

import { useCallback, useMemo, useRef, type KeyboardEvent } from 'react';
import type { AccountModel } from '../models/account_model';
import { platform } from '../platform/platform_bundle';
import { AuthProvider } from '../providers/auth_provider';
import { showModalBottomSheet } from '../toolkit/bottom_sheet';
import { useWatch } from '../toolkit/change_notifier';
import { useLongPress } from '../toolkit/gestures/long_press';
import { useNavigator, useRoute } from '../toolkit/navigator';
import type { NavigatorState } from '../toolkit/navigator_state';
import { useRead } from '../toolkit/provider_scope';
import { isFirstRoute } from '../toolkit/route';
import { useScreenState } from '../toolkit/screen_state';
import { useScreenContext } from '../toolkit/toast_host';
import { showErrorSnackBar } from './app_snackbar';
import { AccountSwitcherController, _AddAccountSheetState, type AccountSwitcherHost } from './account_switcher_state';
import { Avatar } from './avatar';
import { CheckIcon, CloseIcon, PersonAddIcon } from './icons';
import { EyeIcon, EyeOffIcon } from './sign_in_icons';
import { ProgressRing } from './progress_ring';
import { showConfirmDialog } from './sheets';
import './account_switcher.css';

/**
 * Shared by both sheets. The route paints no background of its own, since the card inside each
 * sheet carries the `sheet-surface` class.
 */
const SHEET_OPTIONS = { isScrollControlled: true, backgroundColor: 'transparent' } as const;

/**
 * One saved account. The row keeps no account state itself: it asks the controller at each draw,
 * sends a tap to `select`, and sends a long press or the close icon to `remove`.
 */
const _AccountRow = function AccountRow({
  account,
  controller,
}: {
  account: AccountModel;
  controller: AccountSwitcherController;
}) {
  const active = controller.isActive(account);
  // The active test wins. After a successful switch the controller leaves its switching id set, so
  // without `!active` the new current account could still be drawn with a ring.
  const switching = !active && controller.isSwitching(account);
  // A long press ends in a click too; that click must not switch.
  const longPressed = useRef(false);
  // Only a row that is not active raises the flag. The controller refuses to remove the active
  // account anyway, so a long press there has no effect.
  const press = useLongPress(() => {
    if (active) return;
    longPressed.current = true;
    // Not awaited: `remove` closes this sheet first and carries on with its wait and question
    // after the row is gone.
    void controller.remove(account);
  });
  // With account 5 active and a switch to 7 running, row 5 is `active`, row 7 is `switching` and
  // row 9 is `other`. Only `other` reacts to a tap and shows the close icon.
  const state = active ? 'active' : switching ? 'switching' : 'other';
  const tap = () => {
    if (longPressed.current) {
      // Lowered again here, so one long press swallows one click and the next tap works as usual.
      longPressed.current = false;
      return;
    }
    // `state` dates from the last draw, so a quick second tap can still get here. `select` checks
    // again and returns while a switch is running.
    if (state === 'other') void controller.select(account);
  };
  return (
    <div
      className={`account-row account-row--${state}`}
      role="button"
      tabIndex={0}
      aria-label={`@${account.username}`}
      aria-current={active ? 'true' : undefined}
      aria-busy={switching || undefined}
      onClick={tap}
      onKeyDown={(e: KeyboardEvent) => {
        if (e.key === 'Enter') tap();
      }}
      onContextMenu={(e) => e.preventDefault()}
      {...press}
    >
      <span className="account-row__avatar">
        <Avatar src={account.avatar} name={account.username} size={44} />
        {active && (
          <span className="account-row__badge" aria-hidden="true">
            <CheckIcon size={10} />
          </span>
        )}
      </span>
      <span className="row-texts">
        <span className="one-line account-row__name">@{account.username}</span>
        {active && <span className="account-row__current">Current account</span>}
      </span>
      {switching && <ProgressRing size={20} strokeWidth={2} label="Switching" />}
      {state === 'other' && (
        <button
          type="button"
          className="account-row__remove"
          aria-label={`Remove @${account.username}`}
          onClick={(e) => {
            // The button sits inside the row, so without this the click would bubble to the row's
            // `onClick` and start a switch to the account being removed.
            e.stopPropagation();
            void controller.remove(account);
          }}
        >
          <CloseIcon size={18} />
        </button>
      )}
    </div>
  );
};

/** The sheet's card. It reads the saved accounts from the holder each time it draws; it does not listen to it. */
const _AccountSwitcherSheet = function AccountSwitcherSheet({ host }: { host: AccountSwitcherHost }) {
  const navigator = useNavigator();
  const route = useRoute();
  // The controller holds the id being switched to, so it has to outlive a redraw. A new one on
  // each draw would lose the running switch and let a second one start.
  const controller = useMemo(
    () =>
      new AccountSwitcherController(host, () => {
        // The sheet may already have gone by the time this is called, hence the check. It removes
        // this sheet's own route by identity rather than popping whatever is on top.
        if (route.isActive) navigator.removeRoute(route);
      }),
    [host, navigator, route],
  );
  // Redraws the rows when the controller notifies: once when a switch starts, and again when it
  // fails and the rows become tappable.
  useWatch(controller);
  return (
    <div className="sheet-surface account-sheet">
      <div className="account-sheet__handle" aria-hidden="true" />
      <h2 className="account-sheet__title">Switch Account</h2>
      {host.auth.accounts.map((account) => (
        <_AccountRow key={String(account.userId)} account={account} controller={controller} />
      ))}
      <button type="button" className="account-sheet__add" onClick={() => controller.addAccount()}>
        <PersonAddIcon size={20} /> Add Account
      </button>
    </div>
  );
};

/**
 * The sign-in form. Fields, busy flag and error live in the state object, and the inputs are
 * controlled by it. A successful login closes this sheet through the host's `popToFirst`; a failed
 * one leaves it open with the error line filled.
 */
const _AddAccountSheet = function AddAccountSheet({ host }: { host: AccountSwitcherHost }) {
  const state = useScreenState(() => new _AddAccountSheetState(host));
  const passwordRef = useRef<HTMLInputElement>(null);
  // Shared by the button and Enter in the password field. The state's `submit` returns at once
  // while busy, so repeated presses cannot start a second login.
  const submit = () => void state.submit();
  return (
    <form
      className="sheet-surface account-sheet account-sheet--form"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page, dropping the
        // app's state.
        e.preventDefault();
        submit();
      }}
    >
      <div className="account-sheet__handle" aria-hidden="true" />
      <h2 className="account-sheet__title">Add Account</h2>
      <p className="account-sheet__subtitle">Log in to another account</p>
      <input
        className="account-field"
        placeholder="Username"
        aria-label="Username"
        autoComplete="username"
        autoCapitalize="none"
        enterKeyHint="next"
        value={state.username}
        onChange={(e) => state.setUsername(e.target.value)}
        onKeyDown={(e) => {
          // "Next" moves on to the password; only the password's "Done" signs in.
          if (e.key !== 'Enter') return;
          // Enter in a form field submits the form by default, which here would report missing
          // credentials before a password could be typed.
          e.preventDefault();
          passwordRef.current?.focus();
        }}
      />
      <span className="account-field__wrap">
        <input
          className="account-field"
          placeholder="Password"
          aria-label="Password"
          ref={passwordRef}
          type={state.passwordHidden ? 'password' : 'text'}
          autoComplete="current-password"
          enterKeyHint="done"
          value={state.password}
          onChange={(e) => state.setPassword(e.target.value)}
        />
        <button
          type="button"
          className="account-field__eye"
          aria-label={state.passwordHidden ? 'Show password' : 'Hide password'}
          onClick={() => state.toggleHidden()}
        >
          {state.passwordHidden ? <EyeOffIcon size={20} /> : <EyeIcon size={20} />}
        </button>
      </span>
      {state.error !== null && (
        <p className="account-sheet__error" role="alert">
          {state.error}
        </p>
      )}
      <button type="submit" className="account-sheet__login" disabled={state.busy} aria-label="Log In">
        {state.busy ? <ProgressRing size={22} strokeWidth={2.5} color="currentColor" label="Signing in" /> : 'Log In'}
      </button>
    </form>
  );
};

/** Opens the saved-account sheet for a host. */
export function showAccountSwitcher(navigator: NavigatorState, host: AccountSwitcherHost): void {
  host.haptics.light();
  // Nothing waits for the sheet's result; its work reaches the page through `host` instead.
  void showModalBottomSheet(navigator, () => <_AccountSwitcherSheet host={host} />, SHEET_OPTIONS);
}

/**
 * The opener of the saved-account sheet for the calling page (the own profile's top bar). The page counts as shown
 * while its route is in the navigator; a switch or a sign-in that succeeds closes every route above the first.
 */
export function useAccountSwitcher(): () => void {
  const navigator = useNavigator();
  const route = useRoute();
  const toast = useScreenContext();
  const auth = useRead(AuthProvider);
  return useCallback(() => {
    // Built anew for each opening from the page's own navigator, route and toast context. None of
    // it belongs to the sheet, so a removal can still ask its question after the sheet has closed.
    const host: AccountSwitcherHost = {
      auth,
      haptics: platform.haptics,
      // This is the page's route, not the sheet's. The controller asks after each wait, so closing
      // the sheet alone does not cancel a switch, but leaving the page stops what would follow.
      isShown: () => route.isActive,
      wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
      popToFirst: () => navigator.popUntil(isFirstRoute),
      showError: (message) => showErrorSnackBar(toast, message),
      // The account passed in is not used: the question reads the same for every row.
      confirmRemove: () =>
        showConfirmDialog(navigator, {
          title: 'Remove Account?',
          content: 'This will remove the account from this device.',
          confirmLabel: 'Remove',
          destructive: true,
        }),
      // `host` is read only when this runs, after the constant has been assigned, so the object
      // can hand itself on to the second sheet.
      openAddAccount: () => void showModalBottomSheet(navigator, () => <_AddAccountSheet host={host} />, SHEET_OPTIONS),
    };
    showAccountSwitcher(navigator, host);
  }, [auth, navigator, route, toast]);
}
