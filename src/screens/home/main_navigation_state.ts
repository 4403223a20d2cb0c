import type { ValueNotifier } from '../../toolkit/change_notifier';
import { ScreenState } from '../../toolkit/screen_state';

/** The signed-in user as the shell's profile nudge reads it. */
export interface NudgeUser {
  readonly profile?: { readonly avatar?: string | null; readonly bio?: string | null } | null;
}

export interface MainNavigationDeps {
  reels: { pauseAll(): void; resumeActive(): void };
  productFeed: { showFabNotifier: ValueNotifier<boolean>; backToHome: ValueNotifier<boolean> };
  homeFeed: { showFabNotifier: ValueNotifier<boolean> };
  prefs: { getProfileNudgeDismissed(): Promise<boolean>; setProfileNudgeDismissed(): Promise<void> };
  setBarVisible(visible: boolean): void;
  showInfoToast(text: string): void;
  closeApp(): void;
  /** Opens the composer; resolves with its result (true when something was published). */
  openCreate(): Promise<unknown>;
  openOwnProfile(): void;
  now(): number;
  /** Resolves when the tabs not on screen may be built: once the first video plays, or a little later at most. */
  hiddenTabsMayLoad(): Promise<void>;
}

/** How long after a back press on the posts tab a second one closes the app. */
export const EXIT_WINDOW_MS = 2000;

export function hasAvatar(user: NudgeUser | null | undefined): boolean {
  const avatar = user?.profile?.avatar;
  return typeof avatar === 'string' && avatar !== '';
}

export function hasBio(user: NudgeUser | null | undefined): boolean {
  const bio = user?.profile?.bio;
  return typeof bio === 'string' && bio !== '';
}

/** The nudge's line: what the profile lacks, joined by " & ". */
export function nudgeText(user: NudgeUser | null | undefined): string {
  const missing: string[] = [];
  if (!hasAvatar(user)) missing.push('Add a profile photo');
  if (!hasBio(user)) missing.push('Complete your bio');
  return missing.join(' & ');
}

/**
 * The four-tab shell's state: the current tab, the create button, the profile nudge, the back button and
 * the starting over of tabs after a publish.
 */
export class _MainNavigationState extends ScreenState {
  currentTab = 0;
  nudgeFlag = false;
  createButtonFlag = true;
  lastBackPress: number | null = null;
  /** Bumped to start a tab over: the view builds a new instance of the tab's screen. */
  readonly tabGenerations = [0, 0, 0, 0];
  /**
   * The tabs built so far. They stay alive once built; the hidden ones wait until the first video plays, so that
   * their code and feeds do not compete with it, unless the user opens one first.
   */
  readonly builtTabs = [true, false, false, false];

  constructor(private readonly deps: MainNavigationDeps) {
    super();
  }

  // -- lifecycle --

  override initState(): void {
    super.initState();
    this.deps.productFeed.showFabNotifier.addListener(this._onFabVisibilityChanged);
    this.deps.homeFeed.showFabNotifier.addListener(this._onHomeFabVisibilityChanged);
    this.deps.productFeed.backToHome.addListener(this._onBackToHome);
    void this._checkProfileNudge();
    void this.deps.hiddenTabsMayLoad().then(() => {
      if (this.mounted) this.setState(() => this.builtTabs.fill(true));
    });
  }

  override dispose(): void {
    super.dispose();
    this.deps.productFeed.showFabNotifier.removeListener(this._onFabVisibilityChanged);
    this.deps.homeFeed.showFabNotifier.removeListener(this._onHomeFabVisibilityChanged);
    this.deps.productFeed.backToHome.removeListener(this._onBackToHome);
  }

  async _checkProfileNudge(): Promise<void> {
    try {
      const dismissed = await this.deps.prefs.getProfileNudgeDismissed();
      if (this.mounted) this.setState(() => (this.nudgeFlag = !dismissed));
    } catch (e) {
      console.debug('[MainNavigation] nudge preference failed: ', e);
    }
  }

  // -- tabs --

  /** Switches tabs; leaving tab 0 pauses the short video. Returns whether the tab changed. */
  private _switchTo(index: number): boolean {
    if (index === this.currentTab) return false;
    if (this.currentTab === 0) this.deps.reels.pauseAll();
    this.setState(() => {
      this.currentTab = index;
      this.builtTabs[index] = true;
    });
    return true;
  }

  _onNavTap = (index: number): void => {
    if (!this._switchTo(index)) return;
    if (index === 0) this.deps.reels.resumeActive();
    this.deps.setBarVisible(true);
  };

  /** The system back button: the shell is never popped. */
  onBackPressed = (): void => {
    if (this.currentTab === 1) {
      const now = this.deps.now();
      if (this.lastBackPress !== null && now - this.lastBackPress <= EXIT_WINDOW_MS) {
        this.deps.closeApp();
        return;
      }
      this.lastBackPress = now;
      this.deps.showInfoToast('Press back again to exit');
      return;
    }
    this._switchTo(1);
  };

  _onBackToHome = (): void => {
    if (!this.mounted) return;
    if (!this.deps.productFeed.backToHome.value) return;
    if (this.currentTab !== 1) this._switchTo(1);
    this.deps.productFeed.backToHome.value = false;
  };

  _onFabVisibilityChanged = (): void => {
    if (!this.mounted || this.currentTab !== 0) return;
    const value = this.deps.productFeed.showFabNotifier.value;
    this.setState(() => (this.createButtonFlag = value));
  };

  _onHomeFabVisibilityChanged = (): void => {
    if (!this.mounted || this.currentTab !== 1) return;
    const value = this.deps.homeFeed.showFabNotifier.value;
    this.setState(() => (this.createButtonFlag = value));
  };

  // -- create button --

  get showCreateButton(): boolean {
    return this.currentTab === 1 && this.createButtonFlag;
  }

  _onCreateTap = async (): Promise<void> => {
    const result = await this.deps.openCreate();
    if (result === true && this.mounted) {
      this._invalidateScreen(1);
      this._invalidateScreen(3);
    }
  };

  _invalidateScreen(index: number): void {
    this.setState(() => this.tabGenerations[index]++);
  }

  // -- change of signed-in account --

  private _signedInUser: string | null = null;

  /**
   * Told the signed-in user's id whenever it may have changed. When one account takes over from another (a
   * switch, an added account, the next account after a log-out) every tab starts over, so that the shell shows
   * the new account's feeds and profile as after a fresh sign-in, on the tab the user was on.
   */
  followSignedInUser(userId: unknown): void {
    const next = userId === null || userId === undefined ? null : String(userId);
    const previous = this._signedInUser;
    this._signedInUser = next;
    if (previous === null || next === null || previous === next) return;
    this.setState(() => this.tabGenerations.forEach((_, i) => this.tabGenerations[i]++));
  }

  // -- profile nudge --

  showNudge(user: NudgeUser | null | undefined): boolean {
    return this.nudgeFlag && this.currentTab === 3 && !!user && (!hasAvatar(user) || !hasBio(user));
  }

  /** A tap opens the own profile; a swipe only dismisses. Either way the nudge never returns on this device. */
  dismissNudge(open: boolean): void {
    this.deps.prefs.setProfileNudgeDismissed().catch((e) => console.debug('[MainNavigation] nudge save failed: ', e));
    this.setState(() => (this.nudgeFlag = false));
    if (open) this.deps.openOwnProfile();
  }
}
