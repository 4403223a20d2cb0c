import type { NavigatorState } from '../toolkit/navigator_state';

/**
 * Shows the login prompt over `navigator`. Only a guest ever sees it, so its code is fetched when it is first
 * shown, not with the screen that offers it.
 */
export function openLoginPrompt(navigator: NavigatorState): void {
  import('./login_prompt')
    .then((m) => m.showLoginPrompt(navigator))
    .catch((e: unknown) => console.debug('[LoginPrompt] failed to open: ', e));
}
