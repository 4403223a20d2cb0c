// The static signals by which the two feed tabs talk to the shell. The feed screens expose them as their
// own statics (`ProductFeedScreen.showFabNotifier`, `ProductFeedScreen.backToHome`,
// `HomeFeedScreen.showFabNotifier`); they live here so the shell does not depend on the feed screens' code.

import { ValueNotifier } from '../toolkit/change_notifier';

export const productFeedSignals = {
  /** Copied into the shell's create-button flag while tab 0 is current. */
  showFabNotifier: new ValueNotifier<boolean>(true),
  /** Turning true sends the shell to tab 1; the shell sets it back to false. */
  backToHome: new ValueNotifier<boolean>(false),
  /** Counts the refreshes asked for after the user deleted own content or edited a post. */
  refreshTrigger: new ValueNotifier<number>(0),
  refresh(): void {
    productFeedSignals.refreshTrigger.value += 1;
  },
};

export const homeFeedSignals = {
  /** False while the posts feed scrolls down; copied into the create-button flag while tab 1 is current. */
  showFabNotifier: new ValueNotifier<boolean>(true),
};
