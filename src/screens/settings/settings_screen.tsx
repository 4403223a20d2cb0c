/*
 * Draws the settings page as groups of rows and turns taps into route pushes, sheets or calls on
 * _SettingsScreenState. useSettingsScreenDeps gathers the services, toasts and navigation which
 * that state works with, and SettingsScreen builds the state from them. Switch values are read
 * from the state on each draw and changes go back through setPrivacy and _updatePref, so the rows
 * hold no value of their own. The saved accounts come from AuthProvider, while the state tells
 * which one is active and carries out switching and removal. A change of signed-in user is
 * reported to the state by an effect.
 */
import { useEffect, type ReactNode, useState } from 'react';
import { AppConfig } from '../../config/app_config';
import type { AccountModel } from '../../models/account_model';
import { platform } from '../../platform/platform_bundle';
import { clearMediaCache } from '../../platform/service_worker';
import { AuthProvider } from '../../providers/auth_provider';
import { ApiService } from '../../services/api_service';
import { APP_VERSION } from '../../services/update_service';
import { useNavigator } from '../../toolkit/navigator';
import { useProvider } from '../../toolkit/provider_scope';
import { DefaultPageRoute, isFirstRoute } from '../../toolkit/route';
import { useScreenState } from '../../toolkit/screen_state';
import { useScreenContext } from '../../toolkit/toast_host';
import { showErrorSnackBar, showSuccessSnackBar } from '../../widgets/app_snackbar';
import { Prefs } from '../../utils/prefs';
import { Avatar } from '../../widgets/avatar';
import {
  BlockIcon,
  BookmarkIcon,
  ChevronRightIcon,
  CloseIcon,
  DeleteIcon,
  DocumentIcon,
  EditIcon,
  FlagIcon,
  HelpIcon,
  InfoOutlineIcon,
  ReceiptIcon,
  ShieldIcon,
  ShoppingCartOutlineIcon,
  TruckIcon,
  VolumeOffIcon,
} from '../../widgets/icons';
import { LockIcon } from '../../widgets/sign_in_icons';
import { PageScaffold } from '../../widgets/page_scaffold';
import { showConfirmDialog } from '../../widgets/sheets';
import { openDeliveryService } from '../delivery/routes';
import { openMyOrders } from '../orders/routes';
import { showChangePasswordSheet, showDeleteAccountSheet } from './account_security_sheets';
import { PrivacyPolicyScreen, TermsOfServiceScreen } from './legal_pages';
import { openEditProfile, openWishlist } from './routes';
import {
  NOTIFICATION_GROUPS,
  _SettingsScreenState,
  type NotificationRow,
  type SettingsScreenDeps,
} from './settings_screen_state';
import { _UserListScreen } from './user_list_screen';
import './settings.css';

export function _SectionHeader({ title }: { title: string }) {
  return <h2 className="settings-section">{title}</h2>;
}

/**
 * The whole row is one button. Its aria-label makes the title alone the accessible name, so the
 * subtitle and whatever stands in trailing, such as the version number, are not part of that name.
 */
export function _SettingsTile({
  icon,
  title,
  subtitle,
  trailing,
  onTap,
}: {
  icon: ReactNode;
  title: string;
  subtitle?: string;
  /**
   * Takes the place of the chevron. Only null or undefined brings the chevron back, since the
   * fallback uses ??; false would leave the end of the row empty.
   */
  trailing?: ReactNode;
  /**
   * Without it the row is still a button but a tap does nothing, as with App Version.
   */
  onTap?: () => void;
}) {
  return (
    <button type="button" className="list-row settings-tile" onClick={onTap} aria-label={title}>
      <span className="settings-tile__icon">{icon}</span>
      <span className="row-texts">
        <span className="settings-tile__title">{title}</span>
        {subtitle && <span className="settings-tile__subtitle">{subtitle}</span>}
      </span>
      {trailing ?? (
        <span className="settings-tile__chevron">
          <ChevronRightIcon size={20} />
        </span>
      )}
    </button>
  );
}

/**
 * Holds no state: a tap reports the opposite of the value it was drawn with, and the switch moves
 * when the parent passes the new value. Drawn with true, it calls onChanged(false) and keeps
 * aria-checked true until the next draw. The button has no text, so label is its accessible name.
 */
function _Switch({ label, value, onChanged }: { label: string; value: boolean; onChanged: (v: boolean) => void }) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      className="switch-input"
      onClick={() => onChanged(!value)}
    />
  );
}

/** A main switch row (privacy and the two notification channels). */
function _SwitchTile({
  title,
  subtitle,
  value,
  onChanged,
}: {
  title: string;
  subtitle?: string;
  value: boolean;
  onChanged: (v: boolean) => void;
}) {
  return (
    <div className="list-row settings-tile settings-tile--switch">
      <span className="row-texts">
        <span className="settings-tile__title">{title}</span>
        {subtitle && <span className="settings-tile__subtitle">{subtitle}</span>}
      </span>
      <_Switch label={title} value={value} onChanged={onChanged} />
    </div>
  );
}

export function _SubToggle({
  label,
  value,
  onChanged,
}: {
  label: string;
  value: boolean;
  onChanged: (v: boolean) => void;
}) {
  return (
    <div className="settings-subtoggle">
      <span>{label}</span>
      <_Switch
        label={label}
        value={value}
        onChanged={(v) => {
          // The haptic answers the tap itself, so it comes before the change is handed on and does
          // not depend on whether the server accepts it.
          platform.haptics.light();
          onChanged(v);
        }}
      />
    </div>
  );
}

/**
 * Two buttons side by side in a plain div, since HTML does not allow a button inside a button.
 * That way a tap on the remove button cannot also count as a tap on the account.
 */
function _AccountTile({
  account,
  active,
  onTap,
  onRemove,
}: {
  account: AccountModel;
  /**
   * Marks the row as current, shows the "Active" label and takes the click handler away, so onTap
   * cannot run for the account already in use.
   */
  active: boolean;
  onTap: () => void;
  /**
   * Left out, there is no remove button; the page does so for the active account.
   */
  onRemove?: () => void;
}) {
  return (
    <div className="settings-account">
      <button
        type="button"
        className="settings-account__main"
        aria-label={`@${account.username}`}
        aria-current={active ? 'true' : undefined}
        onClick={active ? undefined : onTap}
      >
        <Avatar src={account.avatar} name={account.username} size={40} className="settings-account__avatar" />
        <span className="row-texts">
          <span className="one-line settings-account__name">@{account.username}</span>
          {active && <span className="settings-account__active">Active</span>}
        </span>
      </button>
      {onRemove && (
        <button
          type="button"
          className="settings-account__remove"
          aria-label={`Remove @${account.username}`}
          onClick={onRemove}
        >
          <CloseIcon size={20} />
        </button>
      )}
    </div>
  );
}

/** The sheets and lists opened from here take the whole REST client. */
type SettingsViewDeps = SettingsScreenDeps & { api: ApiService };

/**
 * Builds the dependencies once per mounted screen, through the lazy initialiser of useState, and
 * returns the same object on each later draw. The closures in it therefore keep the navigator,
 * toast and auth of the first draw; a new value from those hooks later would not reach them.
 */
function useSettingsScreenDeps(): SettingsViewDeps {
  const navigator = useNavigator();
  const toast = useScreenContext();
  const auth = useProvider(AuthProvider);
  const [deps] = useState<SettingsViewDeps>(() => ({
    api: ApiService.instance,
    prefs: Prefs,
    auth,
    haptics: platform.haptics,
    clearImageCache: clearMediaCache,
    launcher: platform.urlLauncher,
    webOrigin: AppConfig.webLinkOrigin,
    ui: {
      showError: (m) => showErrorSnackBar(toast, m),
      showSuccess: (m) => showSuccessSnackBar(toast, m),
      popToFirst: () => navigator.popUntil(isFirstRoute),
      // The predicate keeps no route, so the sign-in page replaces the whole stack and going back
      // cannot lead to pages of the account that was left.
      replaceWithLogin: () => void navigator.pushNamedAndRemoveUntil('/login', () => false),
      // destructive comes after the spread, so each question asked by the state is shown as
      // destructive whatever it carries.
      confirm: (q) => showConfirmDialog(navigator, { ...q, destructive: true }),
    },
  }));
  return deps;
}

/** The signed-in user's settings; it redraws whenever the sign-in state changes. */
export function SettingsScreen() {
  const navigator = useNavigator();
  const toast = useScreenContext();
  const auth = useProvider(AuthProvider);
  const deps = useSettingsScreenDeps();
  const { api } = deps;
  const state = useScreenState(() => new _SettingsScreenState(deps));
  // This is undefined while no user is known, and the effect below passes that on too.
  const userId = auth.user?.id;
  // Runs after the first draw and again when the id changes. If account 2 takes over from 1 while
  // the page is open, the state drops the switches of 1 and loads those of 2; without this the
  // page would go on showing the old ones.
  useEffect(() => state.followSignedInUser(userId), [state, userId]);
  const push = (page: ReactNode) => void navigator.push(new DefaultPageRoute(page));
  // row.key does double duty: it identifies the element for React and names the preference that
  // _updatePref sends.
  const toggle = (row: NotificationRow) => (
    <_SubToggle
      key={row.key}
      label={row.label}
      value={state.switchValue(row)}
      onChanged={(v) => void state._updatePref(row.key, v)}
    />
  );

  // Edit Profile refreshes the user only when the editor answers true, so leaving without saving
  // triggers no refresh. The Notifications group has three forms: a progress bar while loading,
  // the heading alone when preferences is null after a failed load, and otherwise the main
  // switches, each followed by its sub-switches if showsSubs allows. Just that group and Switch
  // Account are wrapped in labelled sections here, which the tests find by name.
  return (
    <PageScaffold title="Settings" onBack={() => void navigator.maybePop()} data-screen="settings">
      <div className="settings-list">
        <_SectionHeader title="Account" />
        <_SettingsTile
          icon={<EditIcon size={22} />}
          title="Edit Profile"
          subtitle="Name, bio, avatar, photo"
          onTap={() => void openEditProfile(navigator).then((saved) => (saved ? auth.refreshUser() : undefined))}
        />
        <_SettingsTile
          icon={<BookmarkIcon size={22} />}
          title="Wishlist"
          subtitle="Your saved posts and videos"
          onTap={() => openWishlist(navigator)}
        />
        <_SettingsTile
          icon={<ShoppingCartOutlineIcon size={22} />}
          title="Your Cart"
          subtitle="View items in your cart"
          onTap={() => void navigator.pushNamed('/cart')}
        />
        <_SettingsTile
          icon={<ReceiptIcon size={22} />}
          title="My Orders"
          subtitle="Track your orders and purchases"
          onTap={() => openMyOrders(navigator)}
        />
        <_SettingsTile
          icon={<TruckIcon size={22} />}
          title="Delivery Service"
          subtitle="Register as delivery partner or manage deliveries"
          onTap={() => openDeliveryService(navigator)}
        />

        {auth.hasMultipleAccounts && (
          <section aria-label="Switch Account">
            <_SectionHeader title="Switch Account" />
            {auth.accounts.map((account) => {
              // One result decides three things: the "Active" mark, whether a tap switches, and
              // whether the row can be removed. The account in use has no remove button; on this
              // page it is left through Log Out or Delete Account.
              const active = state.isActive(account);
              return (
                <_AccountTile
                  key={String(account.userId)}
                  account={account}
                  active={active}
                  onTap={() => void state.switchTo(account)}
                  onRemove={active ? undefined : () => void state.removeAccount(account)}
                />
              );
            })}
          </section>
        )}

        <_SectionHeader title="Privacy" />
        <_SwitchTile
          title="Public Profile"
          subtitle="Anyone can see your profile"
          value={state.publicProfile}
          onChanged={(v) => void state.setPrivacy('publicProfile', v)}
        />
        <_SwitchTile
          title="Allow Messages"
          subtitle="From people you follow"
          value={state.allowMessages}
          onChanged={(v) => void state.setPrivacy('allowMessages', v)}
        />
        <_SettingsTile
          icon={<BlockIcon size={22} />}
          title="Blocked Accounts"
          subtitle="Manage blocked users"
          onTap={() => push(<_UserListScreen type="blocked" api={api} />)}
        />
        <_SettingsTile
          icon={<VolumeOffIcon size={22} />}
          title="Muted Accounts"
          subtitle="Manage muted users"
          onTap={() => push(<_UserListScreen type="muted" api={api} />)}
        />

        <_SectionHeader title="Security" />
        <_SettingsTile
          icon={<LockIcon size={22} />}
          title="Change Password"
          subtitle="Update your password"
          onTap={() => showChangePasswordSheet(navigator, { api, settings: toast })}
        />

        <_SectionHeader title="Data & Storage" />
        <_SettingsTile
          icon={<DeleteIcon size={22} />}
          title="Clear Cache"
          subtitle="Free up local storage"
          onTap={() => void state.clearCache()}
        />

        <section aria-label="Notifications">
          <_SectionHeader title="Notifications" />
          {state.preferencesLoading ? (
            <div className="settings-progress" role="progressbar" aria-label="Loading notification settings" />
          ) : (
            state.preferences !== null &&
            NOTIFICATION_GROUPS.map((group, i) => (
              <div key={group.main.key}>
                {i > 0 && <hr className="settings-divider" />}
                <_SwitchTile
                  title={group.main.label}
                  subtitle={group.main.subtitle}
                  value={state.switchValue(group.main)}
                  onChanged={(v) => void state._updatePref(group.main.key, v)}
                />
                {state.showsSubs(group) && group.subs.map(toggle)}
              </div>
            ))
          )}
        </section>

        <_SectionHeader title="Support" />
        <_SettingsTile
          icon={<HelpIcon size={22} />}
          title="Help Center"
          subtitle="FAQs and guides"
          onTap={() => state.openSupportPage('/help')}
        />
        <_SettingsTile
          icon={<FlagIcon size={22} />}
          title="Report a Problem"
          subtitle="Let us know about issues"
          onTap={() => state.openSupportPage('/report')}
        />
        <_SettingsTile
          icon={<DocumentIcon size={22} />}
          title="Terms of Service"
          onTap={() => push(<TermsOfServiceScreen />)}
        />
        <_SettingsTile
          icon={<ShieldIcon size={22} />}
          title="Privacy Policy"
          onTap={() => push(<PrivacyPolicyScreen />)}
        />

        <_SectionHeader title="About" />
        <_SettingsTile
          icon={<InfoOutlineIcon size={22} />}
          title="App Version"
          trailing={<span className="settings-version">{APP_VERSION}</span>}
        />

        <div className="settings-buttons">
          <button type="button" className="settings-logout" onClick={() => void state._showLogoutDialog()}>
            Log Out
          </button>
          <button
            type="button"
            className="settings-delete"
            onClick={() =>
              showDeleteAccountSheet(navigator, {
                api,
                settings: toast,
                severalAtOpen: auth.accounts.length >= 2,
                // The flag chooses the way out: with several accounts just the deleted one is
                // removed from the device, with one account the app signs out and shows the
                // sign-in page.
                onDeleted: (several) => state._afterAccountDeleted(several),
              })
            }
          >
            Delete Account
          </button>
        </div>
      </div>
    </PageScaffold>
  );
}
