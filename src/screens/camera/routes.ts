import type { PickedFile } from '../../platform/image_picker';
import type { NavigatorState } from '../../toolkit/navigator_state';

export interface PublishVideoArguments {
  file: PickedFile;
}

/** Opens the short-video publish screen with the recorded or picked clip. */
export function openPublishVideo(navigator: NavigatorState, file: PickedFile): void {
  void navigator.pushNamed('/publish-video', { file } satisfies PublishVideoArguments);
}
