// The "New post" composer, pushed by the shell's create button; it closes with true after a post.

import { useEffect, useRef, useState } from 'react';
import { mediaUrl } from '../../config/app_config';
import type { PickedFile } from '../../platform/image_picker';
import { platform } from '../../platform/platform_bundle';
import { AuthProvider } from '../../providers/auth_provider';
import { FeedProvider } from '../../providers/feed_provider';
import { ShopProvider } from '../../providers/shop_provider';
import { ApiService } from '../../services/api_service';
import { showModalBottomSheet } from '../../toolkit/bottom_sheet';
import { PopScope, useNavigator } from '../../toolkit/navigator';
import { useObjectUrl } from '../../toolkit/object_url';
import { useProvider, useRead } from '../../toolkit/provider_scope';
import { useScreenState } from '../../toolkit/screen_state';
import { useScreenContext } from '../../toolkit/toast_host';
import { showErrorSnackBar, showSuccessSnackBar } from '../../widgets/app_snackbar';
import { VideoCompressor } from '../../utils/video_compressor';
import {
  CameraIcon,
  CrossIcon,
  MoreHorizIcon,
  OpenInNewIcon,
  PhotoLibraryIcon,
  ShoppingBagIcon,
} from '../../widgets/icons';
import { Avatar } from '../../widgets/avatar';
import { ProgressRing } from '../../widgets/progress_ring';
import { VideoSurface } from '../../widgets/video_surface';
import { ProductTagSheet, SourceSheet } from './create_sheets';
import { _CreateScreenState, MAX_CAPTION, type CreateScreenDeps } from './create_screen_state';
import './create_screen.css';
import { ProgressView } from '../../widgets/progress_view';

/**
 * Gathers the providers, platform services and route callbacks into the one object that the
 * composer's state works with. It calls hooks, so it must run on every render of the component,
 * yet it returns the same object each time.
 */
function useCreateScreenDeps(): CreateScreenDeps {
  const navigator = useNavigator();
  const shop = useRead(ShopProvider);
  const feed = useRead(FeedProvider);
  const screen = useScreenContext();
  // The initializer form of useState builds the object at mount only. The arrows inside therefore
  // keep the navigator and screen context of the first render, and the state created from them
  // never holds a mix of old and new callbacks.
  const [deps] = useState<CreateScreenDeps>(() => ({
    api: ApiService.instance,
    shop,
    feed,
    picker: platform.imagePicker,
    // Wrapped in an arrow so that compress is called on VideoCompressor itself and not as a
    // detached function, which would lose its this.
    compressVideo: (video) => VideoCompressor.compress(video),
    openVideoPreview: (file) => platform.createLocalVideoController(file),
    haptics: platform.haptics,
    // The sheet's promise is handed back, because the pick methods wait for the chosen key before
    // they open a picker.
    chooseFrom: (entries) =>
      showModalBottomSheet(navigator, () => <SourceSheet entries={entries} />, {
        backgroundColor: 'transparent',
        label: 'Choose from',
      }),
    // The promise is dropped on purpose: the sheet receives the state and the tags are kept there,
    // so there is no result to wait for.
    showProductTagSheet: (state) =>
      void showModalBottomSheet(navigator, () => <ProductTagSheet state={state} />, {
        isScrollControlled: true,
        backgroundColor: 'transparent',
      }),
    showError: (message) => showErrorSnackBar(screen, message),
    showSuccess: (message) => showSuccessSnackBar(screen, message),
    // The result is passed to whoever pushed the route: true after a post, false when the composer
    // is left without one.
    close: (result) => navigator.pop(result),
    now: Date.now,
  }));
  return deps;
}

/**
 * Draws the composer from the state object and sends user actions back to it as method calls. What
 * is kept in the DOM alone is the focus and the height of the caption box.
 */
export function CreateScreen() {
  const deps = useCreateScreenDeps();
  // The second argument delays initState until after the first frame, so loading the shop's
  // products does not come before the first paint.
  const state = useScreenState(() => new _CreateScreenState(deps), 'afterFirstFrame');
  const auth = useProvider(AuthProvider);
  const captionRef = useRef<HTMLTextAreaElement>(null);
  // The empty dependency list runs this once after mounting. Without it every render would pull
  // the focus back to the caption, for instance while the user is on another button.
  useEffect(() => captionRef.current?.focus(), []);

  // The user can be absent, so the name falls back to an empty string and the avatar lookup gets
  // undefined.
  const user = auth.user;
  // With canPop false, a system back arrives here with didPop false and is turned into
  // state.close(), so the route gets a proper boolean result just as with the cross button. A pop
  // that has really happened reports didPop true and must be ignored, or the screen would ask to
  // close a second time.
  return (
    <PopScope canPop={false} onPopInvoked={(didPop) => !didPop && state.close()}>
      <div className="page-scaffold create-screen" data-screen="create">
        <header className="create-header">
          <button type="button" className="create-icon-button" aria-label="Close" onClick={() => state.close()}>
            <CrossIcon size={24} />
          </button>
          <h1>New post</h1>
          <button type="button" className="create-icon-button" aria-label="More" disabled>
            <MoreHorizIcon size={24} />
          </button>
        </header>
        <div className="create-content">
          <div className="create-author">
            <Avatar
              src={mediaUrl(user?.avatar)}
              name={user?.username ?? ''}
              size={40}
              look="plain"
              className="create-avatar"
            />
            <div className="create-editor">
              <div className="create-username">{user?.username ?? ''}</div>
              <textarea
                ref={captionRef}
                className="create-caption"
                placeholder="What's new?"
                maxLength={MAX_CAPTION}
                rows={1}
                value={state.caption}
                onChange={(e) => {
                  // The textarea is controlled, so what it shows after the next render is the
                  // caption as the state stored it, cut to MAX_CAPTION.
                  state.setCaption(e.target.value);
                  // scrollHeight is never smaller than the element's present height. Without this
                  // reset the box would grow with new lines but stay tall when text is deleted,
                  // for example from three lines back to one.
                  e.target.style.height = 'auto';
                  // Reading scrollHeight forces a layout at the automatic height. The typed text
                  // is already in the DOM at this point, so the measured height fits it before
                  // React renders again.
                  e.target.style.height = `${e.target.scrollHeight}px`;
                }}
              />
              <div className="create-counter">
                {state.caption.length}/{MAX_CAPTION}
              </div>
            </div>
          </div>
          <div className="create-media-icons">
            <button type="button" aria-label="Gallery" onClick={() => void state._pickMedia()}>
              <PhotoLibraryIcon size={26} />
            </button>
            <button type="button" aria-label="Camera" onClick={() => void state._pickFromCamera()}>
              <CameraIcon size={26} />
            </button>
            <button type="button" aria-label="Tag products" onClick={() => state._showProductTagSheet()}>
              <ShoppingBagIcon size={26} />
            </button>
            <button type="button" aria-label="More" onClick={() => platform.haptics.light()}>
              <MoreHorizIcon size={26} />
            </button>
          </div>
          {(state.video || state.images.length > 0) && <MediaPreview state={state} />}
        </div>
        <footer className="create-bottom-bar">
          <span className="create-post-options">
            <OpenInNewIcon size={18} />
            Post options
          </span>
          <button
            type="button"
            className="create-post-button"
            disabled={!state.canPost}
            onClick={() => void state._upload()}
          >
            {state.posting ? <ProgressRing size={16} strokeWidth={2} color="currentColor" label="Posting" /> : 'Post'}
          </button>
        </footer>
      </div>
    </PopScope>
  );
}

/**
 * Rendered only while there is a video or at least one picture. Both blocks can show together, the
 * video above the pictures. Until previewReady is set a progress view covers the video's place,
 * and if the preview fails it stays there, but the remove button works in either case.
 */
function MediaPreview({ state }: { state: _CreateScreenState }) {
  return (
    <div className="create-media-preview">
      {state.video && (
        <div className="create-video-block" data-video-preview="">
          {state.previewReady ? (
            <VideoSurface element={state.videoPreview?.element} className="create-video-surface" />
          ) : (
            <ProgressView cover />
          )}
          <span className="create-video-badge">VIDEO</span>
          <button
            type="button"
            className="create-remove"
            aria-label="Remove video"
            onClick={() => state._removeVideo()}
          >
            <CrossIcon size={16} />
          </button>
        </div>
      )}
      {state.images.length > 0 && (
        <div className="create-image-strip">
          {state.images.map((image, i) => (
            <ImageTile key={i} image={image} onRemove={() => state._removeImage(i)} />
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * One picture of the strip. It is a component of its own because it calls a hook: the number of
 * pictures changes, and hooks may not be called a varying number of times inside the parent's
 * loop.
 */
function ImageTile({ image, onRemove }: { image: PickedFile; onRemove(): void }) {
  // An image element needs a URL and cannot take a Blob directly. While there is no URL the
  // picture is left out, but the remove button is already there.
  const url = useObjectUrl(image.bytes);
  return (
    <div className="create-image-tile" data-image-tile="">
      {url && <img src={url} alt="" />}
      <button type="button" className="create-remove" aria-label="Remove photo" onClick={onRemove}>
        <CrossIcon size={16} />
      </button>
    </div>
  );
}
