// The short-video publish screen: the recorder hands it the clip; a successful upload returns to the first route.

import { useState } from 'react';
import type { PickedFile } from '../../platform/image_picker';
import { platform } from '../../platform/platform_bundle';
import { FeedProvider } from '../../providers/feed_provider';
import { ShopProvider } from '../../providers/shop_provider';
import { ApiService } from '../../services/api_service';
import { useNavigator } from '../../toolkit/navigator';
import { useRead } from '../../toolkit/provider_scope';
import { isFirstRoute } from '../../toolkit/route';
import { useScreenState } from '../../toolkit/screen_state';
import { useScreenContext } from '../../toolkit/toast_host';
import { showErrorSnackBar, showSuccessSnackBar } from '../../widgets/app_snackbar';
import { CategoryPicker } from '../../widgets/category_picker';
import { CheckIcon, PlayIcon, ShoppingBagIcon } from '../../widgets/icons';
import { ProgressRing } from '../../widgets/progress_ring';
import { VideoSurface } from '../../widgets/video_surface';
import { _PostScreenState, MAX_CAPTION, type PostScreenDeps } from './post_screen_state';
import './post_screen.css';
import { ProgressView } from '../../widgets/progress_view';
import { ProductSearchField, ProductTagChips } from '../../widgets/product_tag_search';

/**
 * Collects everything the publish state needs from outside, namely services, providers, device
 * features, messages and navigation, into one object. The state then depends on that object alone
 * and not on hooks or globals.
 */
function usePostScreenDeps(): PostScreenDeps {
  const navigator = useNavigator();
  const shop = useRead(ShopProvider);
  const feed = useRead(FeedProvider);
  const screen = useScreenContext();
  // The useState initializer runs on the first render only and its setter is dropped, so the same
  // object is returned for the life of the component. The callbacks therefore keep the navigator
  // and screen context of that first render.
  const [deps] = useState<PostScreenDeps>(() => ({
    api: ApiService.instance,
    shop,
    feed,
    // Passed as a function, so the player for the clip is created when the state asks for it and
    // not while rendering.
    openVideoPreview: (file) => platform.createLocalVideoController(file),
    haptics: platform.haptics,
    showError: (message) => showErrorSnackBar(screen, message),
    showSuccess: (message) => showSuccessSnackBar(screen, message),
    popToFirst: () => navigator.popUntil(isFirstRoute),
    now: Date.now,
  }));
  return deps;
}

/**
 * Draws the publish form from the state and sends every action back to it: caption edits,
 * category, product tags, playback taps and the Post button. While an upload runs, Post is
 * disabled and a progress bar appears. The area under the product search shows one of three
 * things: a ring during a search, the results as pills, or the hint. The hint also appears when a
 * search with text has found nothing.
 */
export function PostScreen({ file }: { file: PickedFile }) {
  const deps = usePostScreenDeps();
  // The state is built from the clip and the dependencies. The product search and the chosen tags
  // below are objects it owns, and the markup calls them directly.
  const state = useScreenState(() => new _PostScreenState(file, deps));
  const search = state.productSearch;
  const tags = state.productTags;
  const navigator = useNavigator();
  // The play icon needs a ready but paused video; before that a loading view takes its place. The
  // caption's maxLength and its counter both count UTF-16 units, so they agree, and an emoji such
  // as a smiley uses two. Progress is a fraction: 0.456 gives a bar 45.6% wide and the label 45%.
  // Rounding down keeps the label from reading 100% before the upload reaches it.
  return (
    <div className="page-scaffold publish-screen" data-screen="publish-video">
      <header className="publish-top-bar">
        <button type="button" className="publish-cancel" onClick={() => void navigator.maybePop()}>
          Cancel
        </button>
        <div className="publish-post-box">
          <button
            type="button"
            className="publish-post-button"
            disabled={state.uploading}
            onClick={() => void state._upload()}
          >
            {state.uploading ? <ProgressRing size={16} strokeWidth={2} color="currentColor" label="Posting" /> : 'Post'}
          </button>
        </div>
      </header>
      <div className="publish-body">
        <div className="publish-preview" data-video-preview="" onClick={() => state._togglePlayback()}>
          {state.videoReady ? (
            <VideoSurface element={state.previewPlayer?.element} className="publish-video-surface" />
          ) : (
            <ProgressView cover />
          )}
          {state.videoReady && !state.playing && (
            <div className="publish-center">
              <span className="publish-play">
                <PlayIcon size={32} />
              </span>
            </div>
          )}
          <span className="publish-length" data-length-badge="">
            {state.lengthBadge}
          </span>
        </div>
        <div className="publish-caption-box">
          <textarea
            className="publish-caption"
            placeholder="Write a caption..."
            maxLength={MAX_CAPTION}
            rows={4}
            value={state.caption}
            onChange={(e) => state.setCaption(e.target.value)}
          />
          <div className="publish-counter">
            {state.caption.length}/{MAX_CAPTION}
          </div>
        </div>
        <h2 className="publish-heading">Category</h2>
        <CategoryPicker value={state.categoryId} onChanged={(id) => state.setCategory(id)} />
        <h2 className="publish-heading">Tag Products</h2>
        <p className="publish-hint">Tag products</p>
        <ProductSearchField search={search} />
        <ProductTagChips
          products={tags.pickedOf(search.results)}
          onRemove={(id) => tags.remove(id)}
          look={{ row: 'publish-chips', chip: 'publish-chip', cross: 16 }}
        />
        {search.searching ? (
          <div className="publish-searching">
            <ProgressRing size={24} strokeWidth={2} />
          </div>
        ) : search.text !== '' && search.results.length > 0 ? (
          <div className="publish-pills">
            {search.results.map((r) => {
              // Selection is looked up by product id, not by object, so a product stays marked
              // when a new search returns it as a fresh object. Tapping the pill again removes the
              // tag.
              const selected = tags.ids.has(r.id);
              return (
                <button
                  key={r.id}
                  type="button"
                  className="publish-pill"
                  data-selected={selected}
                  onClick={() => tags.toggle(r.id)}
                >
                  {selected && <CheckIcon size={16} />}
                  {r.name}
                </button>
              );
            })}
          </div>
        ) : (
          <div className="publish-search-hint">
            <ShoppingBagIcon size={20} />
            <span>Search for products to tag</span>
          </div>
        )}
        {state.uploading && (
          <div className="publish-progress">
            <div className="publish-progress-track">
              <div className="publish-progress-bar" style={{ width: `${state.progress * 100}%` }} />
            </div>
            <span data-progress-label="">{Math.floor(state.progress * 100)}%</span>
          </div>
        )}
      </div>
    </div>
  );
}
