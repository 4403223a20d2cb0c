/*
 * Tests the state objects of the change-password and delete-account sheets without drawing a view.
 * Two helpers build a state around fake dependencies and log closing, success and deletion in one
 * `events` array, so a test can check their order as well as their presence. A test fills in the
 * texts, chooses how the fake server answers, calls `submit` and then reads the events and the
 * state's fields.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../services/api_exception';
import { _ChangePasswordSheetState, _DeleteAccountSheetState } from './account_security_state';

/**
 * `shown` and `answer` are plain variables that the fakes read at each call, so a test can change
 * the server's answer or close settings after the state has been built.
 */
function changeSheet() {
  const events: string[] = [];
  let shown = true;
  let answer: () => Promise<unknown> = async () => ({});
  // Calls `answer()` through a closure; passing `answer` itself would fix the default reply before
  // a test could replace it.
  const changePassword = vi.fn((_old: string, _new: string) => answer());
  const state = new _ChangePasswordSheetState({
    changePassword,
    settingsShown: () => shown,
    closeSheet: () => void events.push('close'),
    showSuccess: (m) => void events.push(m),
  });
  // No view is mounted here to start the state, so the test does it by hand before any `setState`.
  state.initState();
  // The confirmation defaults to the new password, so only tests about a mismatch need to pass a
  // third text.
  const fill = (current: string, next: string, confirmation = next) => {
    state.set('current', current);
    state.set('next', next);
    state.set('confirmation', confirmation);
  };
  return {
    state,
    events,
    changePassword,
    fill,
    answer: (a: () => Promise<unknown>) => (answer = a),
    close: () => (shown = false),
  };
}

describe('change password', () => {
  it('sends the texts untrimmed, closes the sheet and says "Password changed"', async () => {
    const t = changeSheet();
    t.fill(' old ', 'new-pass ');
    await t.state.submit();
    expect(t.changePassword).toHaveBeenCalledWith(' old ', 'new-pass ');
    expect(t.events).toEqual(['close', 'Password changed']);
  });

  it('checks the new password before sending; the current one is not checked', async () => {
    const t = changeSheet();
    t.fill('', 'short', 'shorter');
    await t.state.submit();
    // 'short' has 5 characters and is too short as well, which shows that the mismatch is reported
    // first.
    expect(t.state.error).toBe('Passwords do not match');
    t.fill('', 'short');
    await t.state.submit();
    expect(t.state.error).toBe('Password must be at least 8 characters');
    expect(t.changePassword).not.toHaveBeenCalled();
    // 11 characters, so it passes the minimum of 8 and the request goes out even though the
    // current password is empty.
    t.fill('', 'long enough');
    await t.state.submit();
    expect(t.changePassword).toHaveBeenCalledWith('', 'long enough');
  });

  it.each([
    ['Your old password was entered incorrectly.', 'Current password is incorrect'],
    ['This password is too common.', 'Failed to change password'],
  ])('a refusal "%s" shows "%s", keeps the texts and frees the button', async (server, shown) => {
    const t = changeSheet();
    t.answer(async () => {
      throw new ApiException(server);
    });
    t.fill('old', 'new-password');
    await t.state.submit();
    // The sheet stays open with its texts, and `busy` is false again so the user can retry.
    expect([t.state.error, t.state.busy, t.state.next]).toEqual([shown, false, 'new-password']);
    expect(t.events).toEqual([]);
  });

  it('ignores a second submit while busy; when settings closed meanwhile, nothing more happens', async () => {
    const t = changeSheet();
    // Assigned when the fake request starts, which happens inside the first `submit`; calling it
    // earlier would fail.
    let done!: () => void;
    t.answer(() => new Promise<void>((r) => (done = r)));
    t.fill('old', 'new-password');
    // Not awaited: `submit` runs as far as the pending request before returning, so `busy` is
    // already true for the second call.
    const first = t.state.submit();
    await t.state.submit();
    expect(t.changePassword).toHaveBeenCalledTimes(1);
    t.close();
    done();
    await first;
    expect(t.events).toEqual([]);
  });
});

function deleteSheet(severalAtOpen: boolean) {
  const events: string[] = [];
  let answer: () => Promise<unknown> = async () => ({});
  const deleteAccount = vi.fn((_p: string) => answer());
  const state = new _DeleteAccountSheetState(
    {
      deleteAccount,
      settingsShown: () => true,
      closeSheet: () => void events.push('close'),
      onDeleted: (several) => void events.push(`deleted ${several}`),
    },
    severalAtOpen,
  );
  state.initState();
  return { state, events, deleteAccount, answer: (a: () => Promise<unknown>) => (answer = a) };
}

describe('delete account', () => {
  it('an empty password sends nothing; a space is a password', async () => {
    const t = deleteSheet(false);
    await t.state.submit();
    expect(t.state.error).toBe('Password is required');
    t.state.setPassword(' ');
    await t.state.submit();
    expect(t.deleteAccount).toHaveBeenCalledWith(' ');
  });

  it.each([false, true])(
    'a success closes the sheet and hands over the count taken at opening (%s)',
    async (several) => {
      // Run with both values, since the state must hand the flag on and not work it out again.
      const t = deleteSheet(several);
      t.state.setPassword('quorvex123');
      await t.state.submit();
      expect(t.events).toEqual(['close', `deleted ${several}`]);
    },
  );

  it.each([
    ['The password is incorrect.', 'Incorrect password'],
    ['Server error', 'Failed to delete account'],
  ])('a refusal "%s" shows "%s"', async (server, shown) => {
    const t = deleteSheet(false);
    t.answer(async () => {
      throw new ApiException(server);
    });
    t.state.setPassword('x');
    await t.state.submit();
    expect([t.state.error, t.state.busy]).toEqual([shown, false]);
    expect(t.events).toEqual([]);
  });
});
