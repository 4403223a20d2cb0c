import type { AccountModel } from '../../models/account_model';
import type { Id, JsonObject } from '../../models/json_reader';
import type { UrlLauncher } from '../../platform/url_launcher';
import type { AuthProvider } from '../../providers/auth_provider';
import { ScreenState } from '../../toolkit/screen_state';
import { SWITCH_FAILED, sameId } from '../../widgets/account_switcher_state';

/** One notification switch: its key, its label, and its value when the server's answer lacks the key. */
export interface NotificationRow {
  key: string;
  label: string;
  subtitle?: string;
  fallback: boolean;
}

/** A main switch and the sub-switches it shows while it is exactly true. */
export interface NotificationGroup {
  main: NotificationRow;
  subs: readonly NotificationRow[];
}

export const NOTIFICATION_GROUPS: readonly NotificationGroup[] = [
  {
    main: {
      key: 'push_enabled',
      label: 'Push Notifications',
      subtitle: 'Order updates, messages, activity',
      fallback: true,
    },
    subs: [
      { key: 'push_likes', label: 'Likes', fallback: true },
      { key: 'push_comments', label: 'Comments', fallback: true },
      { key: 'push_follows', label: 'New Followers', fallback: true },
      { key: 'push_orders', label: 'Order Updates', fallback: true },
      { key: 'push_messages', label: 'Messages', fallback: true },
      { key: 'push_promotions', label: 'Promotions', fallback: true },
    ],
  },
  {
    main: {
      key: 'email_enabled',
      label: 'Email Notifications',
      subtitle: 'Order receipts, promotions, newsletters',
      fallback: true,
    },
    subs: [
      { key: 'email_orders', label: 'Order Receipts', fallback: true },
      { key: 'email_promotions', label: 'Promotions', fallback: false },
      { key: 'email_newsletter', label: 'Newsletter', fallback: false },
    ],
  },
];

/** The two privacy switches: the device preference each is kept in, the profile key it sends, its refusal text. */
export const PRIVACY = {
  publicProfile: { key: 'is_public', failure: 'Could not update privacy setting' },
  allowMessages: { key: 'allow_messages', failure: 'Could not update message setting' },
} as const;
export type PrivacySwitch = keyof typeof PRIVACY;

export interface Question {
  title: string;
  content: string;
  confirmLabel: string;
}

export interface SettingsScreenDeps {
  api: {
    getNotificationPreferences(): Promise<JsonObject>;
    updateNotificationPreferences(preferences: Readonly<Record<string, boolean>>): Promise<void>;
    updateProfile(fields: Readonly<Record<string, boolean>>): Promise<unknown>;
  };
  prefs: {
    getPublicProfile(): Promise<boolean>;
    setPublicProfile(value: boolean): Promise<void>;
    getAllowMessages(): Promise<boolean>;
    setAllowMessages(value: boolean): Promise<void>;
  };
  auth: Pick<
    AuthProvider,
    'accounts' | 'activeAccount' | 'switchAccount' | 'removeAccount' | 'logout' | 'logoutAccount' | 'refreshUser'
  >;
  haptics: { light(): void; medium(): void };
  /** Empties the media cache that pictures are shown from. */
  clearImageCache(): Promise<void>;
  launcher: UrlLauncher;
  /** The product's public web site; the support rows open pages under it. */
  webOrigin: string;
  ui: {
    showError(message: string): void;
    showSuccess(message: string): void;
    /** Closes every route above the first (this screen included). */
    popToFirst(): void;
    /** Replaces every route by the sign-in page. */
    replaceWithLogin(): void;
    /** A dialog with "Cancel" and a confirming button in the error colour; true only for the latter. */
    confirm(question: Question): Promise<boolean>;
  };
}

/** The settings page's work: its switches, the saved-account rows, support links, Clear Cache and signing out. */
export class _SettingsScreenState extends ScreenState {
  /** The server's notification switches; null until they loaded, and after a failed load. */
  preferences: Readonly<Record<string, unknown>> | null = null;
  preferencesLoading = true;
  publicProfile = true;
  allowMessages = true;
  private _switching = false;
  private readonly _flipped = new Set<PrivacySwitch>();
  /** Counts the loads of the notification switches; only the latest one's answer is shown. */
  private _prefsLoad = 0;
  private _signedInUser: string | null = null;

  constructor(private readonly deps: SettingsScreenDeps) {
    super();
  }

  override initState(): void {
    super.initState();
    void this._loadPrefs();
    void this._loadLocalPrefs();
  }

  private async _loadPrefs(): Promise<void> {
    const load = ++this._prefsLoad;
    try {
      const answer = await this.deps.api.getNotificationPreferences();
      if (load !== this._prefsLoad) return;
      this.setState(() => {
        this.preferences = answer;
        this.preferencesLoading = false;
      });
    } catch (e) {
      if (load !== this._prefsLoad) return;
      console.debug('[SettingsScreen] preferences failed: ', e instanceof Error ? e.message : e);
      this.setState(() => (this.preferencesLoading = false));
    }
  }

  /**
   * Told the signed-in user's id whenever it may have changed. When another account takes over while the page is
   * open (logging out one of several), its notification switches are read afresh: the ones shown belonged to the
   * account that left.
   */
  followSignedInUser(userId: unknown): void {
    const next = userId === null || userId === undefined ? null : String(userId);
    const previous = this._signedInUser;
    this._signedInUser = next;
    if (previous === null || next === null || previous === next) return;
    this.setState(() => {
      this.preferences = null;
      this.preferencesLoading = true;
    });
    void this._loadPrefs();
  }

  private async _loadLocalPrefs(): Promise<void> {
    const publicProfile = await this.deps.prefs.getPublicProfile();
    const allowMessages = await this.deps.prefs.getAllowMessages();
    // A switch flipped while the preferences were being read keeps the new choice.
    this.setState(() => {
      if (!this._flipped.has('publicProfile')) this.publicProfile = publicProfile;
      if (!this._flipped.has('allowMessages')) this.allowMessages = allowMessages;
    });
  }

  // ---- Switches ----

  private _writeDevicePref(which: PrivacySwitch, value: boolean): Promise<void> {
    return which === 'publicProfile'
      ? this.deps.prefs.setPublicProfile(value)
      : this.deps.prefs.setAllowMessages(value);
  }

  private _setFlag(which: PrivacySwitch, value: boolean): void {
    this.setState(() => {
      if (which === 'publicProfile') this.publicProfile = value;
      else this.allowMessages = value;
    });
  }

  /** A privacy switch: shown at once, kept on the device, then sent; a refusal undoes both and says so. */
  async setPrivacy(which: PrivacySwitch, value: boolean): Promise<void> {
    this.deps.haptics.light();
    this._flipped.add(which);
    this._setFlag(which, value);
    await this._writeDevicePref(which, value);
    try {
      await this.deps.api.updateProfile({ [PRIVACY[which].key]: value });
    } catch {
      this._setFlag(which, !value);
      await this._writeDevicePref(which, !value);
      if (this.mounted) this.deps.ui.showError(PRIVACY[which].failure);
    }
  }

  /** A row's value: the server's for its key, else the row's default. */
  switchValue(row: NotificationRow): boolean {
    const value = this.preferences?.[row.key];
    return typeof value === 'boolean' ? value : row.fallback;
  }

  /** Whether a group's sub-switches show: only while the server's map holds its main key as true. */
  showsSubs(group: NotificationGroup): boolean {
    return this.preferences?.[group.main.key] === true;
  }

  /** One notification switch: shown at once, sent alone; a refusal silently puts back only this key. */
  async _updatePref(key: string, value: boolean): Promise<void> {
    if (this.preferences === null) return;
    this.setState(() => (this.preferences = { ...this.preferences, [key]: value }));
    try {
      await this.deps.api.updateNotificationPreferences({ [key]: value });
    } catch {
      this.setState(() => (this.preferences = { ...this.preferences, [key]: !value }));
    }
  }

  async clearCache(): Promise<void> {
    try {
      await this.deps.clearImageCache();
    } catch (e) {
      console.debug('[SettingsScreen] clearing the image cache failed: ', e);
    }
    if (this.mounted) this.deps.ui.showSuccess('Cache cleared');
  }

  /** Opens a page of the product's web site; an address the launcher cannot open does nothing. */
  openSupportPage(path: '/help' | '/report'): void {
    this._launchUrl(this.deps.webOrigin + path);
  }

  _launchUrl(text: string): void {
    let url: URL;
    try {
      url = new URL(text);
    } catch {
      return;
    }
    if (this.deps.launcher.canLaunch(url)) this.deps.launcher.launch(url);
  }

  // ---- Saved accounts ----

  isActive(account: AccountModel): boolean {
    return sameId(account.userId, this.deps.auth.activeAccount?.userId);
  }

  /** A tap on another account's row. One switch runs at a time; a tap meanwhile is ignored. */
  async switchTo(account: AccountModel): Promise<void> {
    if (account.userId === undefined || this.isActive(account) || this._switching) return;
    this._switching = true;
    try {
      const ok = await this.deps.auth.switchAccount(account.userId);
      if (!this.mounted) return;
      if (ok) this.deps.ui.popToFirst();
      else this.deps.ui.showError(SWITCH_FAILED);
    } finally {
      this._switching = false;
    }
  }

  async removeAccount(account: AccountModel): Promise<void> {
    if (account.userId === undefined || this.isActive(account)) return;
    const yes = await this.deps.ui.confirm({
      title: 'Remove Account?',
      content: `This will remove @${account.username} from this device.`,
      confirmLabel: 'Remove',
    });
    if (yes) await this.deps.auth.removeAccount(account.userId);
  }

  // ---- Leaving the account ----

  /**
   * "Log Out". With several saved accounts (counted as the dialog opens) the active one is logged out of this
   * device (its server session ended) and the next one signs in, with no navigation; otherwise the app signs out
   * and shows the sign-in page. Both leave the state holders to the one account reset that `AuthProvider` runs.
   */
  async _showLogoutDialog(): Promise<void> {
    this.deps.haptics.medium();
    const { auth } = this.deps;
    const several = auth.accounts.length >= 2;
    const content = several
      ? `Log out from @${auth.activeAccount?.username ?? ''}? You can switch to another account.`
      : "You'll need to sign in again.";
    if (!(await this.deps.ui.confirm({ title: 'Log Out?', content, confirmLabel: 'Log Out' }))) return;
    this._leaveAccount(several, (userId) => auth.logoutAccount(userId));
  }

  /** After the server deleted the account: as a log-out, then "Account deleted". */
  _afterAccountDeleted(severalAtOpen: boolean): void {
    this.deps.ui.showSuccess('Account deleted');
    this._leaveAccount(severalAtOpen, (userId) => this.deps.auth.removeAccount(userId));
  }

  private _leaveAccount(several: boolean, leave: (userId: Id) => Promise<boolean>): void {
    const active = this.deps.auth.activeAccount;
    if (several && active?.userId !== undefined) {
      // The next account signs in; should that fail, the account that was left is not kept signed in.
      void leave(active.userId).then((ok) => (ok ? undefined : this._signOut()));
      return;
    }
    this._signOut();
  }

  private _signOut(): void {
    void this.deps.auth.logout().catch((e: unknown) => console.debug('[SettingsScreen] logout failed: ', e));
    this.deps.ui.replaceWithLogin();
  }
}
