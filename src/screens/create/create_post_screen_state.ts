/*
 * Holds the state and actions of an editor that changes an existing post. Picked media, caption
 * and tags collect in fields that change through setState, which notifies the listeners; _upload
 * then checks them, compresses the video and sends everything in one updatePost call. Whatever
 * touches the network, the platform or the route comes in through the deps object, so the class
 * runs without a screen. Many steps wait for a sheet, a picker or a request, and the editor may be
 * closed meanwhile, so they look at mounted before going on.
 */
import type { Id, JsonObject } from '../../models/json_reader';
import type { ProductModel } from '../../models/shop_model';
import type { CreatePostOptions } from '../../services/api/upload_operations';
import type { ImagePicker, PickedFile } from '../../platform/image_picker';
import { ScreenState } from '../../toolkit/screen_state';
import type { CompressedVideo } from '../../utils/video_compressor';
import { MAX_CAPTION, imageUploadName, isVideoName, type SourceEntry } from './create_screen_state';
import { errorText } from '../../utils/error_text';
import { ProductTagSearch, ProductTagSelection } from '../../widgets/product_tag_search_state';

/**
 * Counts pictures alone; a video comes on top, so the carousel can hold 11 items.
 */
export const MAX_IMAGES = 10;
/**
 * Handed to the picker as a request; the length of the returned clip is not measured here.
 */
const MAX_VIDEO_SECONDS = 60;
const MB = 1048576;
/**
 * Inclusive: a picture of exactly 20 MB still passes.
 */
const MAX_IMAGE_MB = 20;
/**
 * Applied to the clip as picked in _pickVideo and again to the compressed result in _upload.
 */
const MAX_VIDEO_MB = 50;
const TAG_FOLLOWERS = 1000;
export const DEFAULT_LOCK_TEXT = 'Create a catalog with products to tag, or reach 1,000 followers.';

/** What the editor uses of the REST client, the state holders, the platform and its route. */
export interface CreatePostScreenDeps {
  api: {
    /**
     * The images and imageNames lists run in parallel: the name at an index belongs to the blob at
     * the same index.
     */
    updatePost(
      postId: Id,
      images: readonly Blob[],
      imageNames: readonly string[],
      productIds: readonly Id[],
      text: string,
      video: Blob | null,
      videoName: string | null,
      options: CreatePostOptions,
    ): Promise<JsonObject>;
    getMe(): Promise<JsonObject>;
    getProducts(page: number, options: { search: string }): Promise<JsonObject>;
  };
  shop: {
    /**
     * Null when there is no shop. The eligibility check reads that as zero products.
     */
    readonly myShop: { readonly id: Id | undefined; readonly totalProducts: number } | null;
    readonly shopProducts: readonly ProductModel[];
    loadMyShop(): Promise<void>;
    loadShopProducts(shopId: number): Promise<void>;
  };
  signedIn(): boolean;
  feed: { loadFeed(options: { refresh: boolean }): Promise<void> };
  refreshProductFeed(): void;
  picker: ImagePicker;
  compressVideo(video: PickedFile): Promise<CompressedVideo>;
  haptics: { light(): void; selection(): void; heavy(): void };
  /** Shows a sheet of choices; resolves with the chosen key, or undefined when it was dismissed. */
  chooseFrom<K extends string>(entries: readonly SourceEntry<K>[]): Promise<K | undefined>;
  showFilterSheet(state: _CreatePostScreenState): void;
  /** The discard dialog: true for "Discard". */
  confirmDiscard(): Promise<boolean>;
  clearDrafts(): Promise<void>;
  showError(message: string): void;
  showSuccess(message: string): void;
  /** Closes the screen; `true` only after a saved edit. */
  close(result?: boolean): void;
  now(): number;
  wait(ms: number): Promise<void>;
}

export interface MediaItem {
  kind: 'video' | 'image';
  file: PickedFile;
}

/**
 * The texts of all runs joined in order give the caption back unchanged.
 */
export interface CaptionRun {
  text: string;
  tag: boolean;
}

/** The caption cut into plain text and "#word" runs (ASCII letters, digits and underscores). */
export function hashtagRuns(caption: string): CaptionRun[] {
  const runs: CaptionRun[] = [];
  // End of the previous tag, which is where the next plain run starts.
  let last = 0;
  for (const match of caption.matchAll(/#\w+/g)) {
    // The check avoids empty runs: in '#a#b' the second match starts at 2, which equals last, so
    // no plain run is added between the tags.
    if (match.index > last) runs.push({ text: caption.slice(last, match.index), tag: false });
    runs.push({ text: match[0], tag: true });
    last = match.index + match[0].length;
  }
  // The text after the last tag, or the whole caption when there is no tag; an empty caption
  // yields no runs.
  if (last < caption.length) runs.push({ text: caption.slice(last), tag: false });
  return runs;
}

const CAMERA_ENTRIES: readonly SourceEntry<'photo' | 'video'>[] = [
  { key: 'photo', title: 'Take Photo', icon: 'camera' },
  { key: 'video', title: 'Record Video', icon: 'videocam' },
];
const GALLERY_ENTRIES: readonly SourceEntry<'photos' | 'video'>[] = [
  { key: 'photos', title: 'Pick Photos', subtitle: 'Select multiple images', icon: 'photos' },
  { key: 'video', title: 'Pick Video', subtitle: 'Select a video file', icon: 'video' },
];

const mb = (bytes: number) => bytes / MB;

/** The post editor: the post's caption, category, products and new media, saved onto the same post. */
export class _CreatePostScreenState extends ScreenState {
  /**
   * Undefined when the post came without a usable id; _upload then refuses to send.
   */
  readonly postId: Id | undefined;
  caption: string;
  category: number | null;
  location: string | null = null;
  privacy = 'public';
  /**
   * Replaced by a new array on each change and not altered in place, so a list taken earlier keeps
   * its content.
   */
  images: readonly PickedFile[] = [];
  video: PickedFile | null = null;
  /**
   * Index into mediaItems, where a video occupies page 0 and shifts the pictures by one.
   */
  carouselPage = 0;
  uploading = false;
  compressing = false;
  /**
   * Fraction from 0 to 1 for the progress bar.
   */
  progress = 0;
  readonly productTags: ProductTagSelection;
  readonly productSearch: ProductTagSearch;
  canTagProducts = false;
  /**
   * Stays empty until the follower count has been read and found too low, so it is also empty
   * after a failed look-up.
   */
  tagLockMessage = '';
  /**
   * The chosen look for display; it is not part of what _upload sends.
   */
  filterIndex = 0;

  constructor(
    private readonly deps: CreatePostScreenDeps,
    editPost: Record<string, unknown>,
  ) {
    super();
    // Lets the two product helpers change their own data through this screen's setState, so one
    // listener hears about those changes too.
    const setState = (change: () => void) => this.setState(change);
    this.productTags = new ProductTagSelection({ setState, haptics: deps.haptics });
    this.productSearch = new ProductTagSearch({ api: deps.api, setState, tag: 'CreatePostScreen' });
    // The post is untyped data, so each value is used only if it has the expected type and
    // otherwise falls back to a default. A category of '3' becomes null, not 3.
    const { text, category, privacy, location, id } = editPost;
    this.postId = typeof id === 'number' || typeof id === 'string' ? id : undefined;
    this.caption = typeof text === 'string' ? text.slice(0, MAX_CAPTION) : '';
    this.category = typeof category === 'number' && Number.isInteger(category) ? category : null;
    if (typeof privacy === 'string') this.privacy = privacy;
    if (typeof location === 'string') this.location = location;
  }

  override initState(): void {
    super.initState();
    // Both look-ups run in the background, so the editor can be used before they answer.
    void this._loadShopProducts();
    void this._checkTagEligibility();
  }

  get isEditMode(): boolean {
    return true;
  }

  get hasContent(): boolean {
    return this.caption.trim() !== '' || this.images.length > 0 || this.video !== null;
  }

  /**
   * Content of any kind enables the button, while a running upload disables it against a second
   * tap. The caption requirement is checked separately in _upload.
   */
  get canSubmit(): boolean {
    return this.hasContent && !this.uploading;
  }

  /** The carousel: the video first, then the pictures in the order added. */
  get mediaItems(): MediaItem[] {
    const items: MediaItem[] = this.video ? [{ kind: 'video', file: this.video }] : [];
    return [...items, ...this.images.map((file) => ({ kind: 'image' as const, file }))];
  }

  get shopProducts(): readonly ProductModel[] {
    return this.deps.shop.shopProducts;
  }

  setCaption(text: string): void {
    // Cuts whatever comes in, so pasted text obeys the limit too.
    this.setState(() => (this.caption = text.slice(0, MAX_CAPTION)));
  }

  setCategory(id: number | null): void {
    this.setState(() => (this.category = id));
  }

  setCarouselPage(page: number): void {
    this.setState(() => (this.carouselPage = page));
  }

  async _loadShopProducts(): Promise<void> {
    const shop = this.deps.shop;
    await shop.loadMyShop();
    const id = shop.myShop?.id;
    // An id may also be a string, but loadShopProducts takes a number, so other ids end here.
    if (!this.mounted || typeof id !== 'number') return;
    await shop.loadShopProducts(id);
    // The change is empty because the products live in the shared shop holder; the call just tells
    // listeners to read shopProducts again.
    this.setState(() => {});
  }

  /**
   * One product in the shop is enough to unlock tagging; otherwise the follower count decides.
   * Signed-out users stay locked without a request.
   */
  async _checkTagEligibility(): Promise<void> {
    if (!this.deps.signedIn()) return;
    const shop = this.deps.shop;
    await shop.loadMyShop();
    if (!this.mounted) return;
    if ((shop.myShop?.totalProducts ?? 0) >= 1) {
      this.setState(() => (this.canTagProducts = true));
      return;
    }
    try {
      const me = await this.deps.api.getMe();
      if (!this.mounted) return;
      // A missing or non-numeric count is taken as 0, so the message then asks for the full 1000.
      const followers = typeof me.followers_count === 'number' ? me.followers_count : 0;
      this.setState(() => {
        // Exactly 1000 followers is enough; with 250 the message asks for 1000 - 250 = 750 more.
        if (followers >= TAG_FOLLOWERS) this.canTagProducts = true;
        else
          this.tagLockMessage = `Need ${TAG_FOLLOWERS - followers} more followers to tag products. Create a catalog with products to tag anytime.`;
      });
    } catch (e) {
      // A failed look-up is only logged: tagging stays locked and the rest of the editor works on.
      console.debug('[CreatePostScreen] eligibility check failed: ', e);
    }
  }

  async _pickFromCamera(): Promise<void> {
    this.deps.haptics.light();
    const choice = await this.deps.chooseFrom(CAMERA_ENTRIES);
    // Undefined means the sheet was dismissed. The second test covers an editor closed while the
    // sheet was up.
    if (!choice || !this.mounted) return;
    try {
      if (choice === 'photo') {
        if (this.images.length >= MAX_IMAGES) return this.deps.showError('Max 10 items allowed');
        const photo = await this.deps.picker.pickImage({ source: 'camera' });
        if (photo && this.mounted) this.setState(() => (this.images = [...this.images, photo]));
      } else {
        // The await matters: without it a picker failure would escape the catch below and no
        // message would appear.
        await this._pickVideo('camera');
      }
    } catch (e) {
      console.debug('[CreatePostScreen] camera failed: ', e);
      if (this.mounted) this.deps.showError('Could not capture media');
    }
  }

  async _pickFromGallery(): Promise<void> {
    this.deps.haptics.light();
    const choice = await this.deps.chooseFrom(GALLERY_ENTRIES);
    if (!choice || !this.mounted) return;
    try {
      if (choice === 'photos') {
        // Free picture slots, taken before the picker opens. With 9 pictures present the room is
        // 1.
        const room = MAX_IMAGES - this.images.length;
        if (room <= 0) return this.deps.showError('Max 10 items allowed');
        const picked = await this.deps.picker.pickMultiImage();
        if (!this.mounted || picked.length === 0) return;
        const videos = picked.filter((f) => isVideoName(f.name));
        // Refuses the whole batch, its pictures included, when it contains a video and one is
        // already attached.
        if (videos.length > 0 && this.video) return this.deps.showError('Only one video allowed per post');
        // Pictures beyond the room are dropped without a message, keeping the first ones in picker
        // order.
        const images = picked.filter((f) => !isVideoName(f.name)).slice(0, room);
        this.setState(() => {
          this.images = [...this.images, ...images];
          // The first video of the batch is taken; further ones are ignored.
          if (videos.length > 0) this.video = videos[0];
        });
      } else {
        await this._pickVideo('gallery');
      }
    } catch (e) {
      console.debug('[CreatePostScreen] gallery pick failed: ', e);
      if (this.mounted) this.deps.showError('Could not pick media');
    }
  }

  /**
   * Shared by the camera and gallery flows. Picker errors are left to the caller, whose message
   * names the flow.
   */
  private async _pickVideo(source: 'camera' | 'gallery'): Promise<void> {
    if (this.video) return this.deps.showError('Only one video allowed per post');
    const clip = await this.deps.picker.pickVideo({ source, maxDurationSeconds: MAX_VIDEO_SECONDS });
    if (!clip || !this.mounted) return;
    if (mb(clip.bytes.size) > MAX_VIDEO_MB) return this.deps.showError('Video too large (max 50MB)');
    this.setState(() => (this.video = clip));
  }

  /** The add sheet: gallery or camera, each then with its own sheet. */
  async _showAddSheet(): Promise<void> {
    // The const assertion keeps the keys as literal types, so the choice is typed as 'gallery' or
    // 'camera' and not as any string.
    const choice = await this.deps.chooseFrom([
      {
        key: 'gallery',
        title: 'Gallery',
        subtitle: `${MAX_IMAGES - this.images.length} more photos`,
        icon: 'photos',
      },
      { key: 'camera', title: 'Camera', icon: 'camera' },
    ] as const);
    if (!this.mounted) return;
    if (choice === 'gallery') await this._pickFromGallery();
    else if (choice === 'camera') await this._pickFromCamera();
  }

  showFilterSheet(): void {
    if (this.images.length > 0) this.deps.showFilterSheet(this);
  }

  setFilter(index: number): void {
    this.deps.haptics.selection();
    this.setState(() => (this.filterIndex = index));
  }

  /**
   * The index is a position in images, not a carousel page: with a video present, the picture on
   * page 2 has index 1.
   */
  _removeImage(index: number): void {
    this.deps.haptics.light();
    this.setState(() => {
      this.images = this.images.filter((_, i) => i !== index);
      // Runs after the list was replaced, because mediaItems is computed from it. The inner
      // maximum keeps the page at 0 when nothing is left, where the length minus 1 would give -1.
      this.carouselPage = Math.min(this.carouselPage, Math.max(0, this.mediaItems.length - 1));
    });
  }

  _removeVideo(): void {
    this.deps.haptics.light();
    this.setState(() => {
      this.video = null;
      this.carouselPage = Math.min(this.carouselPage, Math.max(0, this.mediaItems.length - 1));
    });
  }

  /** "Update": the checks, then the steps of the progress bar, then the edit onto the same post. */
  async _upload(): Promise<void> {
    const deps = this.deps;
    // The trimmed text is checked and sent; the caption field keeps the spaces as typed.
    const text = this.caption.trim();
    if (text === '') return deps.showError('Please write a caption');
    if (this.postId === undefined) return deps.showError('Failed to post: This post cannot be edited.');
    this.setState(() => {
      this.uploading = true;
      this.progress = 0;
    });
    // Sizes are checked before anything is read or sent.
    const pictures = [...this.images];
    // Works on the copy taken above, so names and blobs built from it later stay in step even if
    // the pictures change during the upload.
    for (const [i, image] of pictures.entries()) {
      const size = mb(image.bytes.size);
      if (size > MAX_IMAGE_MB) {
        deps.showError(`Image ${i + 1} too large (${size.toFixed(1)}MB). Max 20MB.`);
        this.setState(() => (this.uploading = false));
        return;
      }
    }
    try {
      const now = deps.now();
      // One clock reading serves all pictures, and the index tells them apart.
      const imageNames = pictures.map((image, i) => imageUploadName(image.name, i, now));
      let video: CompressedVideo | null = null;
      if (this.video) {
        this.setState(() => {
          this.compressing = true;
          this.progress = 0.1;
        });
        video = await deps.compressVideo(this.video);
        this.setState(() => {
          this.compressing = false;
          this.progress = 0.2;
        });
        // Measured on the compressed result, so a large source passes if it shrinks enough: 80 MB
        // reduced to 25 MB is sent.
        if (mb(video.bytes.size) > MAX_VIDEO_MB) {
          deps.showError('Video too large (max 50MB). Try a shorter video.');
          this.setState(() => (this.uploading = false));
          return;
        }
        if (video.wasCompressed) {
          const before = video.sourceSizeMB;
          const after = video.compressedSizeMB;
          console.debug(
            `[VIDEO] Compressed: ${before.toFixed(1)}MB → ${after.toFixed(1)}MB (saved ${(before - after).toFixed(0)}MB)`,
          );
        }
      }
      this.setState(() => (this.progress = 0.3));
      // The pictures go out as the blobs that were picked, and the video and its name are null
      // when there is none. A rejection lands in the catch below.
      await deps.api.updatePost(
        this.postId,
        pictures.map((image) => image.bytes),
        imageNames,
        [...this.productTags.ids],
        text,
        video?.bytes ?? null,
        video?.fileName ?? null,
        { categoryId: this.category, location: this.location, privacy: this.privacy },
      );
    } catch (e) {
      console.debug('[POST ERROR] ', e);
      // A failure after the editor closed is logged and not shown.
      if (!this.mounted) return;
      // Clears the busy flags but keeps caption, media and tags, so the user can try again
      // straight away.
      this.setState(() => {
        this.uploading = false;
        this.compressing = false;
        this.progress = 0;
      });
      deps.showError(`Failed to post: ${errorText(e)}`);
      return;
    }
    // Two separate calls, so listeners are notified of 0.8 and then of 1.
    this.setState(() => (this.progress = 0.8));
    this.setState(() => (this.progress = 1));
    deps.haptics.heavy();
    // Leaves the full bar visible for half a second. The uploading flag stays true here, so the
    // button remains disabled until the screen closes.
    await deps.wait(500);
    if (!this.mounted) return;
    deps.showSuccess('Post updated!');
    // Not awaited, so closing does not wait for the feed to reload.
    void deps.feed.loadFeed({ refresh: true });
    deps.refreshProductFeed();
    void this._clearDraft();
    deps.close(true);
  }

  /**
   * Catches its own errors because callers do not await it; a rejection would otherwise go
   * unhandled.
   */
  private async _clearDraft(): Promise<void> {
    try {
      await this.deps.clearDrafts();
    } catch (e) {
      console.debug('[CreatePostScreen] clearing drafts failed: ', e);
    }
  }

  /** The cross: closes at once while nothing was written or added, else asks first. */
  async onClose(): Promise<void> {
    // Compares the caption untrimmed, so one made of spaces still brings up the dialog.
    if (this.images.length === 0 && this.caption === '') return this.deps.close();
    const discard = await this.deps.confirmDiscard();
    // Keeping the edit leaves both the drafts and the screen untouched, as does an editor that was
    // closed while the dialog was open.
    if (!discard || !this.mounted) return;
    void this._clearDraft();
    this.deps.close();
  }
}
