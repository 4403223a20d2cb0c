// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountModel } from '../models/account_model';
import type { Id } from '../models/json_reader';
import { AuthProvider } from '../providers/auth_provider';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { Navigator, NavigatorKey } from '../toolkit/navigator';
import { lazyProvider, ProviderRegistry, ProviderScope } from '../toolkit/provider_scope';
import { DefaultPageRoute } from '../toolkit/route';
import { Overlay, ToastHost } from '../toolkit/toast_host';
import { useAccountSwitcher } from './account_switcher_sheet';

/**
 * The tokens are built from the id ("a2" and "r2" for user 2), so each account has its own pair.
 */
function account(userId: number, username: string, isActive = false): AccountModel {
  return new AccountModel({ userId, username, accessToken: `a${userId}`, refreshToken: `r${userId}`, isActive });
}

/** A scripted sign-in holder: each switch or login waits until the test answers it. */
class ScriptedAuth extends ChangeNotifier {
  accounts: AccountModel[] = [account(1, 'asha', true), account(2, 'ravi.kumar'), account(3, 'meera')];
  /**
   * Field initialisers run in order, so `accounts` has to stay declared above this line.
   */
  activeAccount: AccountModel | null = this.accounts[0];
  error: string | null = null;
  /**
   * Resolver of the latest pending switch or login. Both share this slot, so a second call before
   * an answer would leave the first promise pending for good.
   */
  private _answer: (ok: boolean) => void = () => {};
  switchAccount = vi.fn((_id: Id) => new Promise<boolean>((resolve) => (this._answer = resolve)));
  login = vi.fn((_u: string, _p: string) => new Promise<boolean>((resolve) => (this._answer = resolve)));
  /**
   * Resolves by itself, so the removal tests need no call of answer().
   */
  removeAccount = vi.fn(async (_id: Id) => true);

  /**
   * Sets `error` before resolving, so code that continues after a false result can already read
   * it. act lets the React updates that follow finish before the test goes on.
   */
  async answer(ok: boolean, error: string | null = null): Promise<void> {
    this.error = error;
    await act(async () => this._answer(ok));
  }
}

/**
 * useAccountSwitcher is a hook and must be called from a component inside the provider scope; this
 * button gives it one.
 */
function OwnProfileBar() {
  const open = useAccountSwitcher();
  return (
    <button type="button" onClick={open}>
      accounts
    </button>
  );
}

const key = new NavigatorKey();
let auth: ScriptedAuth;

/**
 * Renders the shell, pushes a profile page, opens the sheet from it and returns the sheet's dialog
 * element. `configure` changes the scripted accounts before the first render, so no listener has
 * to be notified.
 */
function openSheet(configure: (auth: ScriptedAuth) => void = () => {}) {
  auth = new ScriptedAuth();
  configure(auth);
  // ScriptedAuth has only the members these tests use, hence the cast through unknown to register
  // it under AuthProvider.
  const registry = new ProviderRegistry([lazyProvider(AuthProvider, () => auth as unknown as AuthProvider)]);
  render(
    <ProviderScope registry={registry}>
      <Navigator navigatorKey={key} home={<p>shell</p>} reduceMotion={() => true} />
      <ToastHost />
    </ProviderScope>,
  );
  // The profile as a page pushed over the shell, so "back to the first route" shows.
  act(() => void key.currentState!.push(new DefaultPageRoute(<OwnProfileBar />, { name: '/profile' })));
  fireEvent.click(screen.getByRole('button', { name: 'accounts' }));
  return screen.getByRole('dialog', { name: 'Switch Account' });
}

/**
 * A route without a name is listed by its class name, which is how the open sheet appears as
 * "ModalBottomSheetRoute".
 */
const routeNames = () => key.currentState!.routes.map((r) => r.settings.name ?? r.constructor.name);
/**
 * Account rows have accessible names that begin with "@". The anchored pattern leaves out the
 * remove buttons, whose names contain "@" only later.
 */
const rows = (sheet: HTMLElement) => within(sheet).getAllByRole('button', { name: /^@/ });

// happy-dom does no layout, so elements have no real height; this getter reports 400 for every one
// of them.
beforeEach(() => vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(400));
afterEach(() => {
  cleanup();
  // Overlay.root is shared by the tests, so entries left in it are removed here and do not show up
  // in the next test.
  for (const entry of Overlay.root.entries) entry.remove();
  // Restored here and not inside the test that fakes the timers, so that it also happens when that
  // test fails half-way.
  vi.useRealTimers();
});

describe('the saved-account sheet', () => {
  it('marks the active account, which neither switches nor can be removed', () => {
    const sheet = openSheet();
    const [active, ...others] = rows(sheet);
    expect(within(active).getByText('Current account')).toBeTruthy();
    expect(within(active).queryByRole('button', { name: /Remove/ })).toBeNull();
    fireEvent.click(active);
    expect(auth.switchAccount).not.toHaveBeenCalled();
    expect(
      others.map((r) =>
        within(r)
          .getByRole('button', { name: /Remove/ })
          .getAttribute('aria-label'),
      ),
    ).toEqual(['Remove @ravi.kumar', 'Remove @meera']);
  });

  // Account 1 still has its own isActive flag set, so this shows that the mark follows the
  // provider's activeAccount and not that flag.
  it('with no active saved account marks no row, and every row switches', () => {
    const sheet = openSheet((a) => (a.activeAccount = null));
    expect(within(sheet).queryByText('Current account')).toBeNull();
    expect(within(sheet).getAllByRole('button', { name: /^Remove/ })).toHaveLength(3);
    fireEvent.click(rows(sheet)[0]);
    expect(auth.switchAccount).toHaveBeenCalledWith(1);
  });

  it('with one saved account shows it as the current one; only "Add Account" acts', () => {
    // The remaining account is also the activeAccount, so its row carries the mark and offers no
    // removal.
    const sheet = openSheet((a) => (a.accounts = [a.accounts[0]]));
    expect(rows(sheet)).toHaveLength(1);
    expect(within(sheet).getByText('Current account')).toBeTruthy();
    expect(within(sheet).queryByRole('button', { name: /^Remove/ })).toBeNull();
  });

  it('a switch shows its spinner, holds back a second choice, and on success goes back to the first route', async () => {
    const sheet = openSheet();
    fireEvent.click(rows(sheet)[1]);
    expect(within(rows(sheet)[1]).getByRole('progressbar', { name: 'Switching' })).toBeTruthy();
    // The first switch is still waiting for its answer, so this click on another row must have no
    // effect.
    fireEvent.click(rows(sheet)[2]);
    expect(auth.switchAccount).toHaveBeenCalledTimes(1);
    expect(auth.switchAccount).toHaveBeenCalledWith(2);
    await auth.answer(true);
    // Both the sheet and the profile page are gone; only the shell's route is left.
    expect(routeNames()).toEqual(['/']);
  });

  it('a failed switch says "Could not switch account", keeps the sheet and lets the row be chosen again', async () => {
    const sheet = openSheet();
    fireEvent.click(rows(sheet)[1]);
    // The text expected below is fixed and differs from the error given here.
    await auth.answer(false, 'Account not found');
    expect(screen.getByText('Could not switch account')).toBeTruthy();
    expect(within(rows(sheet)[1]).queryByRole('progressbar')).toBeNull();
    // The sheet is still the top route, above the profile it was opened from.
    expect(routeNames()).toEqual(['/', '/profile', 'ModalBottomSheetRoute']);
    fireEvent.click(rows(sheet)[1]);
    expect(auth.switchAccount).toHaveBeenCalledTimes(2);
  });

  it('removal closes the sheet, asks after 200 ms, and removes only on "Remove"', async () => {
    const sheet = openSheet();
    fireEvent.click(within(rows(sheet)[2]).getByRole('button', { name: 'Remove @meera' }));
    expect(screen.queryByRole('dialog', { name: 'Switch Account' })).toBeNull();
    expect(screen.queryByText('Remove Account?')).toBeNull();
    // Waits in real time, 250 ms against a delay of 200 ms, inside act so that the updates made
    // meanwhile are applied.
    await act(() => new Promise((r) => setTimeout(r, 250)));
    expect(screen.getByText('This will remove the account from this device.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Remove' }));
    // An empty async act lets pending promise callbacks run, so the step after the dialog's answer
    // is done before the checks.
    await act(async () => {});
    expect(auth.removeAccount).toHaveBeenCalledWith(3);
    // The remove button lies inside the row, so its click must not count as a choice of that row
    // as well.
    expect(auth.switchAccount).not.toHaveBeenCalled();
  });

  it('"Cancel" removes nothing; closing the profile within the 200 ms shows no question', async () => {
    let sheet = openSheet();
    fireEvent.click(within(rows(sheet)[1]).getByRole('button', { name: /Remove/ }));
    await act(() => new Promise((r) => setTimeout(r, 250)));
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await act(async () => {});
    expect(auth.removeAccount).not.toHaveBeenCalled();

    // Unmounts the first tree before the second part, since both use the same navigator key;
    // openSheet then also makes a new ScriptedAuth.
    cleanup();
    sheet = openSheet();
    fireEvent.click(within(rows(sheet)[1]).getByRole('button', { name: /Remove/ }));
    // The sheet has already closed, so this pops the profile page while the 200 ms are still
    // running.
    act(() => key.currentState!.pop());
    await act(() => new Promise((r) => setTimeout(r, 250)));
    expect(screen.queryByText('Remove Account?')).toBeNull();
  });

  // The pending switch holds back a second choice of a row but must not block the way to removal.
  it('a long press on the row being switched to still offers its removal, without switching again', async () => {
    const sheet = openSheet();
    fireEvent.click(rows(sheet)[1]);
    // Faked only once the sheet is open and the switch is pending; from here the press and the
    // delay are stepped by hand.
    vi.useFakeTimers();
    fireEvent.pointerDown(rows(sheet)[1], { button: 0 });
    await act(() => vi.advanceTimersByTimeAsync(600));
    // The long press has closed the sheet by now, so the pointer is released over the profile's
    // button instead of the row.
    fireEvent.pointerUp(screen.getByRole('button', { name: 'accounts' }));
    await act(() => vi.advanceTimersByTimeAsync(250));
    expect(screen.getByText('Remove Account?')).toBeTruthy();
    // The one call is the click before the press; neither the press nor its release adds another.
    expect(auth.switchAccount).toHaveBeenCalledTimes(1);
  });
});

describe('"Add Account"', () => {
  // Reaches the form through the sheet, checks that the sheet has closed, and returns the form's
  // dialog element.
  function openAddAccount() {
    const sheet = openSheet();
    fireEvent.click(within(sheet).getByRole('button', { name: 'Add Account' }));
    expect(screen.queryByRole('dialog', { name: 'Switch Account' })).toBeNull();
    return screen.getByRole('dialog', { name: 'Add Account' });
  }

  it('signs in with the typed name and password; while busy a second submit is ignored; success goes home', async () => {
    const form = openAddAccount();
    // The spaces are deliberate: login is expected to receive the trimmed "meera".
    fireEvent.change(within(form).getByLabelText('Username'), { target: { value: ' meera ' } });
    fireEvent.change(within(form).getByLabelText('Password'), { target: { value: 'quorvex123' } });
    fireEvent.click(within(form).getByRole('button', { name: 'Log In' }));
    expect(within(form).getByRole('button', { name: 'Log In' }).hasAttribute('disabled')).toBe(true);
    // A submit event sent straight to the form does not pass through the disabled button, so this
    // checks that the handler itself ignores it.
    fireEvent.submit(form);
    expect(auth.login).toHaveBeenCalledTimes(1);
    expect(auth.login).toHaveBeenCalledWith('meera', 'quorvex123');
    await auth.answer(true);
    expect(routeNames()).toEqual(['/']);
  });

  it("shows the sign-in's error under the fields and frees the button; empty fields send nothing", async () => {
    const form = openAddAccount();
    // Both fields are still empty, so the message comes from the form and the provider is not
    // called.
    fireEvent.click(within(form).getByRole('button', { name: 'Log In' }));
    expect(within(form).getByRole('alert').textContent).toBe('Enter your username and password');
    expect(auth.login).not.toHaveBeenCalled();

    fireEvent.change(within(form).getByLabelText('Username'), { target: { value: 'meera' } });
    fireEvent.change(within(form).getByLabelText('Password'), { target: { value: 'wrong' } });
    fireEvent.click(within(form).getByRole('button', { name: 'Log In' }));
    // Unlike a failed switch, a failed login shows the provider's own message word for word.
    await auth.answer(false, 'No active account found with the given credentials');
    expect(within(form).getByRole('alert').textContent).toBe('No active account found with the given credentials');
    expect(within(form).getByRole('button', { name: 'Log In' }).hasAttribute('disabled')).toBe(false);
    // A refused login leaves the form open above the profile, ready for another try.
    expect(routeNames()).toEqual(['/', '/profile', 'ModalBottomSheetRoute']);
  });

  it("the user name's Enter moves on to the password without signing in; the eye shows the password", () => {
    const form = openAddAccount();
    const field = within(form).getByLabelText('Password');
    fireEvent.change(within(form).getByLabelText('Username'), { target: { value: 'meera' } });
    fireEvent.keyDown(within(form).getByLabelText('Username'), { key: 'Enter' });
    expect(document.activeElement).toBe(field);
    expect(auth.login).not.toHaveBeenCalled();
    expect(field.getAttribute('type')).toBe('password');
    fireEvent.click(within(form).getByRole('button', { name: 'Show password' }));
    // The same element is checked before and after the click, so the field must change its type in
    // place and not be replaced.
    expect(field.getAttribute('type')).toBe('text');
  });
});
