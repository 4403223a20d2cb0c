/*
 * Holds the data and the actions of the post composer, apart from any rendering, and reaches the
 * outside only through an object of dependencies. Picking from the gallery or the camera fills the
 * pictures and the single video, and a new video also starts a muted preview player. Uploading
 * names the pictures, compresses the video, sends it all in one call and then closes the screen
 * with true. Most actions wait for something and the screen can be closed meanwhile, so they check
 * that it is still mounted before they go on. Changes that the screen must show go through
 * setState.
 */
import type { Id, JsonObject } from '../../models/json_reader';
import type { ProductModel } from '../../models/shop_model';
import type { ImagePicker, PickedFile } from '../../platform/image_picker';
import type { VideoController } from '../../platform/network_video';
import { ScreenState } from '../../toolkit/screen_state';
import type { CompressedVideo } from '../../utils/video_compressor';
import { ProductTagSelection } from '../../widgets/product_tag_search_state';

/**
 * Counted in UTF-16 units, as String.length and the textarea's maxLength do, so an emoji takes two
 * or more of the 500.
 */
export const MAX_CAPTION = 500;

/** What the composer uses of the REST client, the state holders, the platform and its route. */
export interface CreateScreenDeps {
  /**
   * images and imageNames run in parallel: the name at an index belongs to the Blob at the same
   * index. Text and video are null when the post has none.
   */
  api: {
    createPost(
      images: readonly Blob[],
      imageNames: readonly string[],
      productIds: readonly Id[],
      text: string | null,
      video: Blob | null,
      videoName: string | null,
    ): Promise<JsonObject>;
  };
  /**
   * The two load methods resolve without a value. Their results have to be read from myShop and
   * shopProducts afterwards.
   */
  shop: {
    readonly myShop: { readonly id: Id | undefined } | null;
    readonly shopProducts: readonly ProductModel[];
    loadMyShop(): Promise<void>;
    loadShopProducts(shopId: number): Promise<void>;
  };
  feed: { loadFeed(options: { refresh: boolean }): Promise<void> };
  picker: ImagePicker;
  compressVideo(video: PickedFile): Promise<CompressedVideo>;
  openVideoPreview(file: Blob): VideoController;
  haptics: { light(): void; selection(): void; heavy(): void };
  /** Shows a sheet of choices; resolves with the chosen key, or undefined when it was dismissed. */
  chooseFrom<K extends string>(entries: readonly SourceEntry<K>[]): Promise<K | undefined>;
  showProductTagSheet(state: _CreateScreenState): void;
  showError(message: string): void;
  showSuccess(message: string): void;
  /** Closes the screen with its result. */
  close(result: boolean): void;
  now(): number;
}

/**
 * K carries the possible keys from the entry list to the result of chooseFrom, so the compiler
 * checks the comparisons in the pick methods.
 */
export interface SourceEntry<K extends string> {
  key: K;
  title: string;
  subtitle?: string;
  icon: 'photos' | 'video' | 'camera' | 'videocam';
}

const GALLERY_ENTRIES: readonly SourceEntry<'photos' | 'video'>[] = [
  { key: 'photos', title: 'Photos', subtitle: 'Select images', icon: 'photos' },
  { key: 'video', title: 'Videos', subtitle: 'Select a video', icon: 'video' },
];
const CAMERA_ENTRIES: readonly SourceEntry<'photo' | 'video'>[] = [
  { key: 'photo', title: 'Take Photo', icon: 'camera' },
  { key: 'video', title: 'Record Video', icon: 'videocam' },
];
const MAX_VIDEO_SECONDS = 60;

/** A gallery pick counts as a video when its name ends in ".mp4" or ".mov", in any case. */
export function isVideoName(name: string): boolean {
  const lower = name.toLowerCase();
  return lower.endsWith('.mp4') || lower.endsWith('.mov');
}

/** A photo keeps its name when it ends in ".jpg", ".jpeg" or ".png" (exact case), else gets "photo_<ms>_<i>.jpg". */
export function imageUploadName(name: string, index: number, now: number): string {
  // Drops any folder part. Without a slash lastIndexOf gives -1, so the slice starts at 0 and
  // keeps the whole name; "x/a.png" becomes "a.png".
  const base = name.slice(name.lastIndexOf('/') + 1);
  if (base.endsWith('.jpg') || base.endsWith('.jpeg') || base.endsWith('.png')) return base;
  return `photo_${now}_${index}.jpg`;
}

/** The "New post" composer: caption, photos, at most one video, tags of the user's own products, the upload. */
export class _CreateScreenState extends ScreenState {
  caption = '';
  /**
   * Replaced by a new array on each change, never altered in place.
   */
  images: readonly PickedFile[] = [];
  video: PickedFile | null = null;
  videoPreview: VideoController | null = null;
  /**
   * True once the current player has been initialized and started. It goes back to false when the
   * video is replaced or removed.
   */
  previewReady = false;
  posting = false;
  /**
   * Remembers a finished post, so that a later close() reports true.
   */
  posted = false;
  readonly productTags: ProductTagSelection;
  shopProducts: readonly ProductModel[] = [];

  constructor(private readonly deps: CreateScreenDeps) {
    super();
    // The selection gets this screen's setState, so toggling a tag in the sheet updates the
    // composer as well.
    this.productTags = new ProductTagSelection({ setState: (change) => this.setState(change), haptics: deps.haptics });
  }

  /** Started after the first frame, once the caption has its focus. */
  override initState(): void {
    super.initState();
    void this._loadShopProducts();
  }

  /**
   * Clearing videoPreview does more than release the player: an _initVideoPreview still waiting
   * for initialize then finds that its player is no longer the current one and stops.
   */
  override dispose(): void {
    super.dispose();
    this.videoPreview?.dispose();
    this.videoPreview = null;
  }

  /**
   * Any one of the three is enough. A caption of spaces alone does not count, but a picture with
   * an empty caption does.
   */
  get sendable(): boolean {
    return this.caption.trim() !== '' || this.images.length > 0 || this.video !== null;
  }

  get canPost(): boolean {
    return this.sendable && !this.posting;
  }

  setCaption(text: string): void {
    // Cuts here as well, so the limit holds for every caller and not just for typing into the
    // textarea.
    this.setState(() => (this.caption = text.slice(0, MAX_CAPTION)));
  }

  async _loadShopProducts(): Promise<void> {
    const shop = this.deps.shop;
    await shop.loadMyShop();
    const id = shop.myShop?.id;
    // Ends quietly for a user without a shop, for an id that is not a number and for a screen
    // closed during the first request. The product list then stays empty.
    if (!this.mounted || typeof id !== 'number') return;
    await shop.loadShopProducts(id);
    this.setState(() => (this.shopProducts = shop.shopProducts));
  }

  async _pickMedia(): Promise<void> {
    this.deps.haptics.light();
    const choice = await this.deps.chooseFrom(GALLERY_ENTRIES);
    if (!choice || !this.mounted) return;
    try {
      if (choice === 'photos') {
        const picked = await this.deps.picker.pickMultiImage();
        if (!this.mounted || picked.length === 0) return;
        const videos = picked.filter((f) => isVideoName(f.name));
        const images = picked.filter((f) => !isVideoName(f.name));
        // A multiple pick never replaces an attached video. With none attached, the first video of
        // the pick is taken and the others are ignored.
        const newVideo = this.video === null ? videos[0] : undefined;
        this.setState(() => {
          this.images = [...this.images, ...images];
          if (newVideo) this.video = newVideo;
        });
        // Started without waiting, so the pick ends at once while the preview loads.
        if (newVideo) void this._initVideoPreview(newVideo);
      } else {
        const picked = await this.deps.picker.pickVideo({ source: 'gallery', maxDurationSeconds: MAX_VIDEO_SECONDS });
        if (picked && this.mounted) this._attachVideo(picked);
      }
    } catch (e) {
      console.debug('[CreateScreen] gallery pick failed: ', e);
      if (this.mounted) this.deps.showError('Could not pick media');
    }
  }

  async _pickFromCamera(): Promise<void> {
    this.deps.haptics.light();
    const choice = await this.deps.chooseFrom(CAMERA_ENTRIES);
    if (!choice || !this.mounted) return;
    try {
      if (choice === 'photo') {
        const photo = await this.deps.picker.pickImage({ source: 'camera' });
        if (photo && this.mounted) this.setState(() => (this.images = [...this.images, photo]));
      } else {
        const clip = await this.deps.picker.pickVideo({ source: 'camera', maxDurationSeconds: MAX_VIDEO_SECONDS });
        if (clip && this.mounted) this._attachVideo(clip);
      }
    } catch (e) {
      console.debug('[CreateScreen] camera failed: ', e);
      if (this.mounted) this.deps.showError('Could not capture media');
    }
  }

  /**
   * Used when the user explicitly chose or recorded a video; unlike a multiple pick it replaces
   * the one already attached.
   */
  private _attachVideo(file: PickedFile): void {
    this.setState(() => (this.video = file));
    void this._initVideoPreview(file);
  }

  async _initVideoPreview(file: PickedFile): Promise<void> {
    // The old player is released before its reference is overwritten, as nothing else here could
    // dispose of it afterwards.
    this.videoPreview?.dispose();
    const player = this.deps.openVideoPreview(file.bytes);
    this.videoPreview = player;
    this.previewReady = false;
    try {
      await player.initialize();
      // While initialize was running the video may have been replaced or removed, or the screen
      // closed. Each of these changes videoPreview, so a player that is no longer current must not
      // be started or marked ready.
      if (this.videoPreview !== player) return;
      player.setLooping(true);
      // Silenced before play, so that no sound is heard at the start.
      player.setVolume(0);
      await player.play();
      this.setState(() => (this.previewReady = true));
    } catch (e) {
      // The spinner stays; the video is still posted.
      console.debug('[CreateScreen] preview failed: ', e);
    }
  }

  _removeVideo(): void {
    this.deps.haptics.light();
    this.videoPreview?.dispose();
    this.setState(() => {
      this.videoPreview = null;
      this.previewReady = false;
      this.video = null;
    });
  }

  _removeImage(index: number): void {
    this.deps.haptics.light();
    // Filters by position, so two pictures with the same name or content can be removed
    // separately.
    this.setState(() => (this.images = this.images.filter((_, i) => i !== index)));
  }

  _showProductTagSheet(): void {
    this.deps.haptics.light();
    this.deps.showProductTagSheet(this);
  }

  /**
   * Sends the post and closes the screen on success. On failure only the posting flag is reset;
   * caption, media and tags stay for another try.
   */
  async _upload(): Promise<void> {
    if (!this.sendable) {
      this.deps.showError('Write something before posting');
      return;
    }
    this.setState(() => (this.posting = true));
    try {
      // Read once, so the generated names of a post share one time and differ by index, such as
      // photo_1700000000000_1.jpg and photo_1700000000000_2.jpg.
      const now = this.deps.now();
      const imageNames = this.images.map((image, i) => imageUploadName(image.name, i, now));
      const images = this.images.map((image) => image.bytes);
      // A compression error lands in the same catch as a failed request, so nothing is sent and
      // the user sees the same message.
      const video = this.video ? await this.deps.compressVideo(this.video) : null;
      const text = this.caption.trim();
      await this.deps.api.createPost(
        images,
        imageNames,
        [...this.productTags.ids],
        text === '' ? null : text,
        video?.bytes ?? null,
        video?.fileName ?? null,
      );
    } catch (e) {
      console.debug('[CreateScreen] post failed: ', e);
      // After closing there is no button to enable again and no screen to show the error on.
      if (!this.mounted) return;
      this.setState(() => (this.posting = false));
      this.deps.showError('Failed to post. Please try again.');
      return;
    }
    // Stands before the mounted check, so the user feels that the post went out even after leaving
    // the composer.
    this.deps.haptics.heavy();
    if (!this.mounted) return;
    this.deps.showSuccess('Posted successfully!');
    // Not awaited: the screen closes at once while the feed reloads.
    void this.deps.feed.loadFeed({ refresh: true });
    this.posted = true;
    this.deps.close(true);
  }

  /** The close button and the system back: the result is whether something was posted. */
  close(): void {
    this.deps.close(this.posted);
  }
}
