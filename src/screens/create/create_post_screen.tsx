// The post editor, opened from "Edit post" on one of the user's own posts; it closes with true after a save.

import { useEffect, useRef, useState } from 'react';
import { mediaUrl } from '../../config/app_config';
import { AppColors } from '../../config/app_colors';
import { ColorMatrixDefs, colorMatrixStyle } from '../../camera/color_matrix_filter';
import type { PickedFile } from '../../platform/image_picker';
import { platform } from '../../platform/platform_bundle';
import { AuthProvider } from '../../providers/auth_provider';
import { FeedProvider } from '../../providers/feed_provider';
import { productFeedSignals } from '../../providers/feed_signals';
import { ShopProvider } from '../../providers/shop_provider';
import { ApiService } from '../../services/api_service';
import { showModalBottomSheet } from '../../toolkit/bottom_sheet';
import { useWatch } from '../../toolkit/change_notifier';
import { useNavigator } from '../../toolkit/navigator';
import { useObjectUrl } from '../../toolkit/object_url';
import { useProvider, useRead } from '../../toolkit/provider_scope';
import { useScreenState } from '../../toolkit/screen_state';
import { useScrollFrames } from '../../toolkit/scroll_frames';
import { useScreenContext } from '../../toolkit/toast_host';
import { showErrorSnackBar, showSuccessSnackBar } from '../../widgets/app_snackbar';
import { Prefs } from '../../utils/prefs';
import { VideoCompressor } from '../../utils/video_compressor';
import { Avatar } from '../../widgets/avatar';
import { CategoryPicker } from '../../widgets/category_picker';
import {
  CameraIcon,
  CheckIcon,
  CrossIcon,
  PhotoLibraryIcon,
  PlusIcon,
  ShoppingBagIcon,
  TuneIcon,
  VideocamIcon,
} from '../../widgets/icons';
import { LockIcon } from '../../widgets/sign_in_icons';
import { ProgressRing } from '../../widgets/progress_ring';
import { showConfirmDialog } from '../../widgets/sheets';
import { SourceSheet } from './create_sheets';
import { MAX_CAPTION } from './create_screen_state';
import {
  _CreatePostScreenState,
  DEFAULT_LOCK_TEXT,
  hashtagRuns,
  type CreatePostScreenDeps,
} from './create_post_screen_state';
import { FilterSheet } from './editor_filter_sheet';
import { filterMatrix } from './editor_filters';
import './create_screen.css';
import './create_post_screen.css';
import { ProductSearchField, ProductTagChips } from '../../widgets/product_tag_search';

/**
 * Collects the providers, platform services and dialogs that the editor's state works with. Sheets
 * and dialogs are passed as functions, so the state can ask the user something and await the
 * answer without knowing about components.
 */
function useCreatePostScreenDeps(): CreatePostScreenDeps {
  const navigator = useNavigator();
  const shop = useRead(ShopProvider);
  const feed = useRead(FeedProvider);
  const auth = useRead(AuthProvider);
  const screen = useScreenContext();
  // Built on the first render only. The state is constructed with this object, so later renders
  // must not depend on replacing it.
  const [deps] = useState<CreatePostScreenDeps>(() => ({
    api: ApiService.instance,
    shop,
    // A function rather than a value, so each call sees the user of that moment and not the one
    // signed in when the editor opened.
    signedIn: () => auth.user !== null,
    feed,
    refreshProductFeed: () => productFeedSignals.refresh(),
    picker: platform.imagePicker,
    compressVideo: (video) => VideoCompressor.compress(video),
    haptics: platform.haptics,
    // Returns the sheet's promise, so the caller can wait for the choice. showFilterSheet below
    // drops its promise instead: its sheet is given the state object itself and nothing waits for
    // a result.
    chooseFrom: (entries) =>
      showModalBottomSheet(navigator, () => <SourceSheet entries={entries} />, {
        backgroundColor: 'transparent',
        label: 'Choose from',
      }),
    showFilterSheet: (state) =>
      void showModalBottomSheet(navigator, () => <FilterSheet state={state} />, { backgroundColor: 'transparent' }),
    confirmDiscard: () =>
      showConfirmDialog(navigator, {
        title: 'Discard post?',
        content: 'Your changes will be lost.',
        confirmLabel: 'Discard',
        cancelLabel: 'Keep Editing',
        destructive: true,
      }),
    // Works by key prefix, so a preference stored under any name that starts with "draft_" goes as
    // well.
    clearDrafts: () => Prefs.removeKeysStartingWith('draft_'),
    showError: (message) => showErrorSnackBar(screen, message),
    showSuccess: (message) => showSuccessSnackBar(screen, message),
    // The result becomes the value that the opener of the page receives.
    close: (result) => navigator.pop(result),
    now: Date.now,
    // A pause as a promise. It comes in through the deps, like the clock above, so a test can
    // supply its own time.
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  }));
  return deps;
}

/**
 * Draws the editor for an existing post. The post is handed to the state, which then owns the
 * caption, media, category and tags; this component draws them and passes input back. The upload
 * button follows canSubmit, and the progress area exists only while an upload runs, with the
 * compression note inside it.
 */
export function CreatePostScreen({ editPost }: { editPost: Record<string, unknown> }) {
  const deps = useCreatePostScreenDeps();
  const state = useScreenState(() => new _CreatePostScreenState(deps, editPost), 'beforePaint');
  // The returned value is not needed. The call makes the screen draw again when the shop provider
  // changes, which matters because the state holds that same provider through its deps.
  useWatch(useRead(ShopProvider));
  const auth = useProvider(AuthProvider);
  const captionRef = useRef<HTMLTextAreaElement>(null);
  // The empty dependency list puts the cursor in the caption once, after the first render; without
  // it each redraw would pull the focus back from the product search.
  useEffect(() => captionRef.current?.focus(), []);
  const user = auth.user;
  // One photo or a video is enough to swap the two picker buttons for the carousel. Removing the
  // last item brings the buttons back.
  const hasMedia = state.images.length > 0 || state.video !== null;

  return (
    <div className="page-scaffold create-screen" data-screen="edit-post">
      <header className="create-header">
        <button type="button" className="create-icon-button" aria-label="Close" onClick={() => void state.onClose()}>
          <CrossIcon size={24} />
        </button>
        <h1>Edit post</h1>
        <button type="button" className="edit-submit" disabled={!state.canSubmit} onClick={() => void state._upload()}>
          {state.uploading ? (
            <ProgressRing size={16} strokeWidth={2} color={AppColors.black} label="Updating" />
          ) : (
            'Update'
          )}
        </button>
      </header>
      <div className="create-content">
        {state.uploading && (
          <div className="edit-progress">
            {state.compressing && (
              <div className="edit-compressing">
                <ProgressRing size={14} strokeWidth={2} /> Compressing video...
              </div>
            )}
            <progress max={1} value={state.progress} aria-label="Upload progress" />
          </div>
        )}
        <div className="create-author">
          <Avatar
            src={mediaUrl(user?.avatar)}
            name={user?.username || 'U'}
            size={40}
            look="plain"
            className="create-avatar"
          />
          <div className="create-editor">
            <div className="create-username">{user?.username ?? ''}</div>
            <textarea
              ref={captionRef}
              className="create-caption"
              placeholder="What's on your mind?"
              aria-label="Caption"
              maxLength={MAX_CAPTION}
              rows={2}
              value={state.caption}
              onChange={(e) => state.setCaption(e.target.value)}
            />
            <div className="create-counter">
              {state.caption.length}/{MAX_CAPTION}
            </div>
          </div>
        </div>
        {state.caption.includes('#') && (
          <p className="two-lines edit-hashtags" data-hashtag-preview="">
            {hashtagRuns(state.caption).map((run, i) => (run.tag ? <b key={i}>{run.text}</b> : run.text))}
          </p>
        )}
        {hasMedia ? <MediaPreview state={state} /> : <MediaPicker state={state} />}
        <h2 className="edit-heading">Category</h2>
        <CategoryPicker value={state.category} onChanged={(id) => state.setCategory(id)} />
        {state.canTagProducts ? (
          <ProductTagging state={state} />
        ) : (
          <div className="edit-locked" data-tag-locked="">
            <LockIcon size={22} />
            <div>
              <div className="edit-locked-title">Tag Products</div>
              <div className="edit-locked-text">{state.tagLockMessage || DEFAULT_LOCK_TEXT}</div>
            </div>
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * Shown while the post has no media. Once something is picked, the carousel takes its place and
 * further files come in through its "Add" button.
 */
function MediaPicker({ state }: { state: _CreatePostScreenState }) {
  return (
    <div className="edit-media-picker">
      <button type="button" onClick={() => void state._pickFromGallery()}>
        <PhotoLibraryIcon size={28} />
        Gallery
      </button>
      <button type="button" onClick={() => void state._pickFromCamera()}>
        <CameraIcon size={28} />
        Camera
      </button>
    </div>
  );
}

/**
 * Shows the media as pages that scroll sideways. The filter button needs at least one photo, since
 * the filter is applied to the image pages and not to the video page.
 */
function MediaPreview({ state }: { state: _CreatePostScreenState }) {
  const items = state.mediaItems;
  // One filter serves all photos: the matrix is defined once below and each image page gets the
  // same style. Without a matrix no definition is drawn.
  const matrix = filterMatrix(state.filterIndex);
  // The page list counts the video as item 0, while state.images holds photos only. With a video
  // and three photos, page 2 is photo index 1: its badge reads 2/3 and its remove button calls
  // _removeImage(1). Without a video the two indexes are equal.
  const offset = state.video ? 1 : 0;
  const pages = useRef<HTMLDivElement | null>(null);
  // Derives the current page from the horizontal scroll position, so the dots follow a swipe
  // without the pages having to report anything.
  const pagesRef = useScrollFrames(
    pages,
    ({ offset: left, viewport }) => {
      // A carousel without a width would make the division below give NaN or Infinity as the page.
      if (viewport === 0) return;
      // The page changes at the halfway point: with a 400 pixel viewport, 190 gives page 0 and 210
      // gives page 1.
      const page = Math.round(left / viewport);
      // Scrolling reports many positions for one page, so the state is written only when the page
      // differs.
      if (page !== state.carouselPage) state.setCarouselPage(page);
    },
    'x',
  );
  return (
    <section className="edit-media">
      <div className="edit-media-header">
        <h2 className="edit-heading">Media</h2>
        {state.images.length > 0 && (
          <button type="button" onClick={() => state.showFilterSheet()}>
            <TuneIcon size={18} /> Filter
          </button>
        )}
        <button type="button" onClick={() => void state._showAddSheet()}>
          <PlusIcon size={18} /> Add
        </button>
      </div>
      {matrix && <ColorMatrixDefs matrix={matrix} />}
      <div className="edit-carousel">
        <div className="edit-pages" ref={pagesRef}>
          {items.map((item, i) =>
            item.kind === 'video' ? (
              <div key="video" className="edit-page edit-video-page" data-media-page="video">
                <VideocamIcon size={40} />
                Video selected
                <button
                  type="button"
                  className="create-remove edit-remove-left"
                  aria-label="Remove video"
                  onClick={() => state._removeVideo()}
                >
                  <CrossIcon size={16} />
                </button>
              </div>
            ) : (
              <ImagePage
                key={i}
                image={item.file}
                badge={`${i - offset + 1}/${state.images.length}`}
                style={colorMatrixStyle(matrix)}
                onRemove={() => state._removeImage(i - offset)}
              />
            ),
          )}
        </div>
        {state.video && (
          <span className="edit-video-count">
            <VideocamIcon size={14} /> 1
          </span>
        )}
        {items.length > 1 && (
          <div className="edit-dots">
            {items.map((_, i) => (
              <span key={i} className={i === state.carouselPage ? 'edit-dot current' : 'edit-dot'} />
            ))}
          </div>
        )}
      </div>
    </section>
  );
}

/**
 * Each photo is its own component because useObjectUrl is a hook and could not be called inside
 * the loop over the items. Until there is a URL the page shows its badge and remove button without
 * a picture.
 */
function ImagePage(props: { image: PickedFile; badge: string; style: React.CSSProperties; onRemove(): void }) {
  const url = useObjectUrl(props.image.bytes);
  return (
    <div className="edit-page" data-media-page="image">
      {url && <img src={url} alt="" style={props.style} />}
      <span className="edit-badge">{props.badge}</span>
      <button type="button" className="create-remove" aria-label="Remove photo" onClick={props.onRemove}>
        <CrossIcon size={16} />
      </button>
    </div>
  );
}

/**
 * Lets the user tag products from two sources, the user's own shop and the search, with both kept
 * in one set of ids. The chips on top show what is picked, and the area below them offers what can
 * be added.
 */
function ProductTagging({ state }: { state: _CreatePostScreenState }) {
  const shopProducts = state.shopProducts;
  const tags = state.productTags;
  const selected = tags.ids;
  const search = state.productSearch;
  // Tags are numeric ids, so shop products with another kind of id are dropped here. flatMap
  // filters and narrows the type in one pass.
  const shopTaggable = shopProducts.flatMap((p) => (typeof p.id === 'number' ? [{ id: p.id, name: p.name }] : []));
  // A picked result leaves this list because it already appears as a chip above, where it can be
  // removed again.
  const unselectedResults = search.results.filter((r) => !selected.has(r.id));
  // The area under the chips shows the first case that applies: a spinner during a search, then
  // the results, then the shop's products, then the hint. A search without matches therefore falls
  // back to the shop's products. The results case tests the full list and not unselectedResults,
  // so picking the last match leaves an empty row instead of jumping to the shop's products.
  return (
    <section className="edit-tags">
      <h2 className="edit-heading">Tag Products</h2>
      <ProductSearchField search={search} />
      <ProductTagChips
        products={[...tags.pickedOf(shopTaggable), ...tags.pickedOf(search.results)]}
        onRemove={(id) => tags.remove(id)}
        look={{ row: 'edit-pills', chip: 'edit-chip', cross: 12 }}
      />
      {search.searching ? (
        <div className="create-center">
          <ProgressRing size={20} />
        </div>
      ) : search.text !== '' && search.results.length > 0 ? (
        <div className="edit-pills">
          {unselectedResults.map((r) => (
            <button key={r.id} type="button" className="edit-pill" onClick={() => tags.toggle(r.id)}>
              {r.name}
            </button>
          ))}
        </div>
      ) : shopProducts.length > 0 ? (
        <>
          <div className="edit-label">Your Shop Products</div>
          <div className="edit-pills">
            {shopProducts.map((p) => {
              // Unlike search results, picked shop products stay in the list and are marked, so a
              // second tap removes the tag. A product without a numeric id is listed but never
              // marked, and tapping it does nothing.
              const on = typeof p.id === 'number' && selected.has(p.id);
              return (
                <button
                  key={String(p.id)}
                  type="button"
                  className={on ? 'edit-pill selected' : 'edit-pill'}
                  aria-pressed={on}
                  onClick={() => typeof p.id === 'number' && tags.toggle(p.id)}
                >
                  {on && <CheckIcon size={14} />}
                  {p.name}
                </button>
              );
            })}
          </div>
        </>
      ) : (
        <div className="edit-hint">
          <ShoppingBagIcon size={20} /> Search for products to tag
        </div>
      )}
    </section>
  );
}
