// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountModel } from '../../models/account_model';
import type { JsonObject } from '../../models/json_reader';
import { AuthProvider } from '../../providers/auth_provider';
import { ApiService } from '../../services/api_service';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { Navigator, NavigatorKey } from '../../toolkit/navigator';
import { lazyProvider, ProviderRegistry, ProviderScope } from '../../toolkit/provider_scope';
import { _PasswordStrengthBar } from './account_security_sheets';
import { PrivacyPolicyScreen, TermsOfServiceScreen } from './legal_pages';
import { SettingsScreen } from './settings_screen';

function account(userId: number, username: string): AccountModel {
  return new AccountModel({ userId, username, accessToken: 'a', refreshToken: 'r', isActive: false });
}

/**
 * Offers just the members of AuthProvider these tests need. It is a ChangeNotifier but never
 * notifies, so a switch or removal here causes no redraw by itself.
 */
class StubAuth extends ChangeNotifier {
  constructor(
    readonly accounts: AccountModel[],
    readonly activeAccount: AccountModel | null = accounts[0] ?? null,
  ) {
    super();
  }
  get hasMultipleAccounts() {
    return this.accounts.length >= 2;
  }
  user = null;
  switchAccount = vi.fn(async () => true);
  removeAccount = vi.fn(async () => true);
}

/**
 * Both are replaced each time the mocked request is made, so a test must render the page before it
 * calls them; until then they do nothing.
 */
let answerPrefs: (prefs: JsonObject) => void = () => {};
let failPrefs: (e: Error) => void = () => {};

/**
 * The page asks for a navigator and an AuthProvider while it draws, so both must surround it. The
 * stub is returned for checks on its mocks.
 */
function renderSettings(accounts: AccountModel[]) {
  const auth = new StubAuth(accounts);
  const registry = new ProviderRegistry([lazyProvider(AuthProvider, () => auth as unknown as AuthProvider)]);
  render(
    <ProviderScope registry={registry}>
      <Navigator navigatorKey={new NavigatorKey()} home={<SettingsScreen />} reduceMotion={() => true} />
    </ProviderScope>,
  );
  return auth;
}

const headers = () => screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent);

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(ApiService.instance, 'getNotificationPreferences').mockImplementation(
    () =>
      new Promise((resolve, reject) => {
        // Keeping the two functions leaves the request pending, which holds the page in its
        // loading state until the test settles it.
        answerPrefs = resolve;
        failPrefs = reject;
      }),
  );
});
afterEach(() => {
  cleanup();
  // The spy sits on the shared ApiService.instance, so it has to be taken off again after the
  // test.
  vi.restoreAllMocks();
});

describe('the settings page', () => {
  it('with one saved account has no "Switch Account" section', () => {
    renderSettings([account(1, 'asha')]);
    expect(headers()).toEqual([
      'Account',
      'Privacy',
      'Security',
      'Data & Storage',
      'Notifications',
      'Support',
      'About',
    ]);
  });

  it('with two puts it between the account rows and "Privacy"; only the other row switches and can be removed', () => {
    const auth = renderSettings([account(1, 'asha'), account(2, 'ravi.kumar')]);
    expect(headers().slice(0, 3)).toEqual(['Account', 'Switch Account', 'Privacy']);
    const section = screen.getByRole('region', { name: 'Switch Account' });
    const active = within(section).getByRole('button', { name: '@asha' });
    expect(within(active).getByText('Active')).toBeTruthy();
    // The names of the account rows begin with @, so the pattern finds just the remove buttons.
    expect(
      within(section)
        .getAllByRole('button', { name: /^Remove/ })
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['Remove @ravi.kumar']);
    fireEvent.click(active);
    expect(auth.switchAccount).not.toHaveBeenCalled();
    fireEvent.click(within(section).getByRole('button', { name: '@ravi.kumar' }));
    // Checked without waiting: the tap has to reach switchAccount before any await.
    expect(auth.switchAccount).toHaveBeenCalledWith(2);
  });

  it('shows a loading bar until the switches arrive; an answer without push_enabled shows no push sub-switches', async () => {
    renderSettings([account(1, 'asha')]);
    const section = screen.getByRole('region', { name: 'Notifications' });
    expect(within(section).getByRole('progressbar')).toBeTruthy();
    // The act call lets the promise callbacks and the redraw finish before the switches are read.
    await act(async () => answerPrefs({ email_enabled: true }));
    const labels = within(section)
      .getAllByRole('switch')
      .map((s) => `${s.getAttribute('aria-label')}:${s.getAttribute('aria-checked')}`);
    // Push Notifications is on by its fallback, yet its sub-switches stay hidden because
    // push_enabled is missing from the answer. email_enabled is true, so its three sub-switches
    // appear.
    expect(labels).toEqual([
      'Push Notifications:true',
      'Email Notifications:true',
      'Order Receipts:true',
      'Promotions:false',
      'Newsletter:false',
    ]);
  });

  it('shows nothing under "Notifications" after a failed load', async () => {
    renderSettings([account(1, 'asha')]);
    // A failed load ends the loading but leaves no preferences, so the section keeps its heading
    // alone.
    await act(async () => failPrefs(new Error('down')));
    const section = screen.getByRole('region', { name: 'Notifications' });
    expect(within(section).queryByRole('progressbar')).toBeNull();
    expect(within(section).queryAllByRole('switch')).toEqual([]);
  });

  it('reads the version the update check compares', () => {
    renderSettings([account(1, 'asha')]);
    const row = screen.getByRole('button', { name: 'App Version' });
    expect(row.textContent).toContain('1.2.0');
  });
});

describe('the strength meter', () => {
  it.each([
    ['', null],
    ['abc', ''],
    ['abcdefgh', 'Weak'],
    ['Abcdefgh1!xy', 'Very Strong'],
  ])('"%s" shows %s', (text, label) => {
    const { container } = render(<_PasswordStrengthBar text={text} />);
    const meter = container.querySelector('.strength');
    // Empty text draws no meter at all, whereas abc scores 0 and draws one with an empty label;
    // the table tells them apart by null and ''.
    if (label === null) {
      expect(meter).toBeNull();
      return;
    }
    expect(meter?.querySelector('.strength__label')?.textContent).toBe(label);
  });
});

describe('the legal pages', () => {
  it.each([
    [PrivacyPolicyScreen, 'Privacy Policy', 9, '9. Contact Us'],
    [TermsOfServiceScreen, 'Terms of Service', 14, '14. Contact'],
  ])('%o opens with "Last Updated" June 2026 and its numbered sections', (Page, title, count, last) => {
    render(<Navigator navigatorKey={new NavigatorKey()} home={<Page />} reduceMotion={() => true} />);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(title);
    const sections = screen.getAllByRole('region').map((r) => r.getAttribute('aria-label'));
    expect(sections[0]).toBe('Last Updated');
    expect(within(screen.getByRole('region', { name: 'Last Updated' })).getByText('June 2026')).toBeTruthy();
    // The "Last Updated" section has no number, hence one more: 9 numbered sections make 10
    // regions.
    expect(sections).toHaveLength(count + 1);
    expect(sections.at(-1)).toBe(last);
  });
});
