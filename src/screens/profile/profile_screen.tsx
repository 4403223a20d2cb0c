/*
 * Joins the profile state to React. The hook gathers navigation, toasts, stores and services into
 * one object of plain callbacks, the state is built on that object, and the view chosen by the
 * state's mode draws it. Control runs from the views into the state's methods and from there out
 * through the callbacks, so the state class needs no hooks itself. While mounted, the screen is
 * also registered with the route observer, which is how the state hears that a screen above it was
 * closed.
 */
import { useEffect, useState } from 'react';
import { AppConfig } from '../../config/app_config';
import { AuthProvider } from '../../providers/auth_provider';
import { ChatProvider } from '../../providers/chat_provider';
import { FeedProvider } from '../../providers/feed_provider';
import { productFeedSignals } from '../../providers/feed_signals';
import { ShopProvider } from '../../providers/shop_provider';
import { platform } from '../../platform/platform_bundle';
import { ApiService } from '../../services/api_service';
import { CacheService } from '../../services/cache_service';
import { HighlightsApi } from '../../services/highlights_api';
import { routeObserver } from '../../services/route_observer';
import { useNavigator, useRoute } from '../../toolkit/navigator';
import { useProviders, useRead } from '../../toolkit/provider_scope';
import { useScreenState } from '../../toolkit/screen_state';
import { useScreenContext } from '../../toolkit/toast_host';
import { showErrorSnackBar, showSuccessSnackBar } from '../../widgets/app_snackbar';
import { useAccountSwitcher } from '../../widgets/account_switcher_sheet';
import { openLoginPrompt } from '../../widgets/lazy_login_prompt';
import { shareAndTell, showConfirmDialog } from '../../widgets/sheets';
import { openChat } from '../chat/routes';
import { OtherProfileView } from './other_profile_view';
import { OwnProfileView } from './own_profile_view';
import { _ProfileScreenState, type ProfileScreenDeps } from './profile_screen_state';
import './profile.css';

/**
 * Leaving the name out and passing null come to the same thing, since the component defaults it to
 * null.
 */
export interface ProfileScreenProps {
  /** Without one, the signed-in user's own profile. */
  username?: string | null;
}

function useProfileScreenDeps(): ProfileScreenDeps {
  const navigator = useNavigator();
  const toast = useScreenContext();
  const auth = useRead(AuthProvider);
  const shop = useRead(ShopProvider);
  const providers = useProviders();
  const feed = useRead(FeedProvider);
  // The initialiser function runs for the first render and its result is kept, so later renders
  // hand out the same object. Its closures hold on to the navigator, toast context and stores read
  // in that first render.
  const [deps] = useState<ProfileScreenDeps>(() => ({
    api: ApiService.instance,
    highlights: HighlightsApi.instance,
    cache: CacheService.instance,
    auth,
    loadMyShop: () => shop.loadMyShop(),
    createConversation: (id) => providers.read(ChatProvider).createConversation(id),
    showLoginPrompt: () => openLoginPrompt(navigator),
    haptic: (kind) => (kind === 'selection' ? platform.haptics.selection() : platform.haptics.light()),
    showSuccess: (m) => showSuccessSnackBar(toast, m),
    showError: (m) => showErrorSnackBar(toast, m),
    // The promise is dropped on purpose here and in the similar entries below: the state calls
    // these as plain notifications and doesn't wait for them.
    share: (text) => void shareAndTell(platform.shareSheet, text, toast),
    launchUrl: (url) => void platform.urlLauncher.launch(url),
    confirm: (options) => showConfirmDialog(navigator, options),
    // A missing or empty avatar leaves the key out of the arguments altogether instead of passing
    // it as undefined.
    openChat: (conversationId, displayName, avatar) =>
      void openChat(navigator, { conversationId, displayName, ...(avatar ? { avatar } : {}) }),
    close: () => void navigator.maybePop(),
    refreshProductFeed: () => productFeedSignals.refresh(),
    reloadVideoFeed: () => void feed.loadFeed({ refresh: true }),
    webLinkOrigin: AppConfig.webLinkOrigin,
  }));
  return deps;
}

/** A profile page: the signed-in user's own without a user name, anyone's with one. */
export function ProfileScreen({ username = null }: ProfileScreenProps) {
  const route = useRoute();
  // The chat store is started only when the user opens a chat from here.
  const deps = useProfileScreenDeps();
  const state = useScreenState(() => new _ProfileScreenState(username, deps), 'afterFirstFrame');
  const openAccountSwitcher = useAccountSwitcher();
  // Without this subscription didPopNext would not reach the state, and the signed-in user would
  // not be fetched again after a header screen closes. The cleanup removes the same state object
  // on unmount or before subscribing to a changed route.
  useEffect(() => {
    routeObserver.subscribe(route, state);
    return () => routeObserver.unsubscribe(state);
  }, [route, state]);
  // The mode depends on null alone: an empty user name still counts as another user's profile.
  return state.isOwnMode ? (
    <OwnProfileView state={state} onAccountChip={openAccountSwitcher} />
  ) : (
    <OtherProfileView state={state} />
  );
}

/** The shell's fourth tab: the signed-in user's own profile (the shell starts it over for another account). */
export function OwnProfileTab() {
  return <ProfileScreen />;
}
