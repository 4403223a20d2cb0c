import type { NavigatorState } from '../../toolkit/navigator_state';

/** Opens the composer; resolves with true after a publish. */
export function openCreate(navigator: NavigatorState): Promise<unknown> {
  return navigator.pushNamed('/create');
}

/** Opens the short-video recorder. */
export function openBuzzCreate(navigator: NavigatorState): void {
  void navigator.pushNamed('/create-buzz');
}

export interface PostEditorArguments {
  editPost: Record<string, unknown>;
}

/** Opens the post editor in edit mode with the post map. */
export function openPostEditor(navigator: NavigatorState, post: Record<string, unknown>): void {
  void navigator.pushNamed('/edit-post', { editPost: post } satisfies PostEditorArguments);
}

/** Opens the five-step shop wizard; resolves with true once a shop was launched. */
export function openBusinessOnboarding(navigator: NavigatorState): Promise<unknown> {
  return navigator.pushNamed('/business-onboarding');
}
