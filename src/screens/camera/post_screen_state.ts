/*
 * Holds the state of publishing one clip and runs the upload from the tap to leaving the screen.
 * Start-up loads the user's shop with its products and opens a looping preview, neither waiting
 * for the other. An upload checks the size, sends the clip with its caption, category and tagged
 * ids, holds the full bar briefly, then reloads the feed and pops to the first route. The bar is
 * driven by a timer, not by bytes sent, so it is stopped on success, refusal, failure and dispose.
 * After a wait, the upload checks that the screen is still mounted before it shows a message or
 * navigates.
 */
import type { Id, JsonObject } from '../../models/json_reader';
import type { PickedFile } from '../../platform/image_picker';
import type { VideoController } from '../../platform/network_video';
import { ScreenState } from '../../toolkit/screen_state';
import { ProductTagSearch, ProductTagSelection } from '../../widgets/product_tag_search_state';

const BYTES_PER_MB = 1048576;
export const MAX_VIDEO_MB = 100;
export const MAX_CAPTION = 500;
/**
 * Fifteen ticks of 200 ms take three seconds and add 5 % each, so the bar waits at 75 % until the
 * server answers.
 */
const PROGRESS_TICK_MS = 200;
const PROGRESS_TICKS = 15;
const PROGRESS_STEP = 0.05;
const PROGRESS_CAP = 0.85;
/** How long the full bar shows before the screen leaves. */
export const DONE_HOLD_MS = 500;

/** What the publish screen uses of the REST client, the state holders, the platform and the navigator. */
export interface PostScreenDeps {
  api: {
    getProducts(page: number, options: { search?: string | null }): Promise<JsonObject>;
    uploadVideo(
      caption: string,
      categoryId: number | null,
      productIds: readonly Id[],
      video: Blob,
      fileName: string,
    ): Promise<JsonObject>;
  };
  shop: {
    readonly myShop: { readonly id: Id | undefined } | null;
    loadMyShop(): Promise<void>;
    loadShopProducts(shopId: number): Promise<void>;
  };
  feed: { loadFeed(options: { refresh: boolean }): Promise<void> };
  openVideoPreview(file: Blob): VideoController;
  haptics: { light(): void; selection(): void };
  showError(message: string): void;
  showSuccess(message: string): void;
  /** Returns to the app's first route, closing this screen and the recorder under it. */
  popToFirst(): void;
  now(): number;
}

/** The clip keeps its name when it ends in ".mp4", ".mov" or ".webm" (exact case), else "video_<ms>.mp4". */
export function videoUploadName(name: string, now: number): string {
  // Without a slash lastIndexOf gives -1 and the slice starts at 0, keeping the whole name;
  // "a/b.mov" becomes "b.mov".
  const base = name.slice(name.lastIndexOf('/') + 1);
  if (base.endsWith('.mp4') || base.endsWith('.mov') || base.endsWith('.webm')) return base;
  return `video_${now}.mp4`;
}

/** Publishes one short video: preview, caption, category, catalogue-wide product tags, the upload. */
export class _PostScreenState extends ScreenState {
  caption = '';
  uploading = false;
  progress = 0;
  /** Kept when a new search no longer lists a selected product. */
  readonly productTags: ProductTagSelection;
  readonly productSearch: ProductTagSearch;
  categoryId: number | null = null;
  previewPlayer: VideoController | null = null;
  videoReady = false;
  playing = false;
  private _ticker: ReturnType<typeof setInterval> | undefined;

  constructor(
    readonly file: PickedFile,
    private readonly deps: PostScreenDeps,
  ) {
    super();
    const setState = (change: () => void) => this.setState(change);
    this.productTags = new ProductTagSelection({ setState, haptics: deps.haptics });
    this.productSearch = new ProductTagSearch({ api: deps.api, setState, tag: 'PostScreen' });
  }

  override initState(): void {
    super.initState();
    const shop = this.deps.shop;
    void shop.loadMyShop().then(() => {
      const id = shop.myShop?.id;
      // Only a numeric id is passed on; without a shop, or with an id of another type, no products
      // are loaded.
      if (typeof id === 'number') void shop.loadShopProducts(id);
    });
    void this._initVideoPreview();
  }

  override dispose(): void {
    super.dispose();
    this._stopTicker();
    this.previewPlayer?.dispose();
    this.previewPlayer = null;
  }

  /** The clip's length in whole seconds, or "..." until the player knows it. */
  get lengthBadge(): string {
    return this.videoReady && this.previewPlayer ? `${Math.floor(this.previewPlayer.durationMs / 1000)}s` : '...';
  }

  async _initVideoPreview(): Promise<void> {
    try {
      const player = this.deps.openVideoPreview(this.file.bytes);
      // Stored before initialize is awaited, so dispose can release a player that is still
      // loading.
      this.previewPlayer = player;
      await player.initialize();
      if (!this.mounted) return;
      player.setLooping(true);
      this.setState(() => (this.videoReady = true));
      await player.play();
      this.setState(() => (this.playing = player.isPlaying));
    } catch (e) {
      // Spinner and "..." stay; the clip can still be posted.
      console.debug('[PostScreen] preview failed: ', e);
    }
  }

  _togglePlayback(): void {
    this.deps.haptics.light();
    const player = this.previewPlayer;
    if (!player || !this.videoReady) return;
    if (player.isPlaying) {
      player.pause();
      this.setState(() => (this.playing = false));
    } else {
      void player.play().then(
        () => this.setState(() => (this.playing = player.isPlaying)),
        (e) => console.debug('[PostScreen] play failed: ', e),
      );
    }
  }

  setCaption(text: string): void {
    // Text beyond 500 UTF-16 units is dropped; a character outside the basic plane counts as two.
    this.setState(() => (this.caption = text.slice(0, MAX_CAPTION)));
  }

  setCategory(id: number | null): void {
    this.setState(() => (this.categoryId = id));
  }

  async _upload(): Promise<void> {
    // A second tap is ignored while a clip is on its way and during the final hold, since a
    // successful upload leaves the flag set.
    if (this.uploading) return;
    this.setState(() => {
      this.uploading = true;
      this.progress = 0;
    });
    this._startTicker();
    try {
      const bytes = this.file.bytes;
      const sizeMB = bytes.size / BYTES_PER_MB;
      if (sizeMB > MAX_VIDEO_MB) {
        this._stopTicker();
        if (!this.mounted) return;
        this.deps.showError(`Video is too large (${sizeMB.toFixed(1)}MB). Max ${MAX_VIDEO_MB}MB allowed.`);
        this.setState(() => (this.uploading = false));
        return;
      }
      // The ids are copied in selection order at this moment, so toggling a product during the
      // upload does not alter what is sent.
      await this.deps.api.uploadVideo(
        this.caption.trim(),
        this.categoryId,
        [...this.productTags.ids],
        bytes,
        videoUploadName(this.file.name, this.deps.now()),
      );
    } catch (e) {
      console.debug('[PostScreen] upload failed: ', e);
      this._stopTicker();
      if (!this.mounted) return;
      this.setState(() => {
        this.uploading = false;
        this.progress = 0;
      });
      this.deps.showError('Failed to upload. Please try again.');
      return;
    }
    // Stopped before the bar is set to full; a tick arriving during the hold would pull it back to
    // 75 % or less.
    this._stopTicker();
    if (!this.mounted) return;
    this.setState(() => (this.progress = 1));
    await new Promise((resolve) => setTimeout(resolve, DONE_HOLD_MS));
    // The user can leave during the hold, so mounted is checked a second time.
    if (!this.mounted) return;
    this.deps.showSuccess('Buzz posted!');
    void this.deps.feed.loadFeed({ refresh: true });
    this.deps.popToFirst();
  }

  private _startTicker(): void {
    let tick = 0;
    this._ticker = setInterval(() => {
      // Computed before tick is raised: the first call gives 1 × 0.05, the fifteenth 15 × 0.05 =
      // 0.75, after which the timer ends itself.
      const value = Math.min(PROGRESS_CAP, Math.max(0, (tick + 1) * PROGRESS_STEP));
      tick += 1;
      this.setState(() => (this.progress = value));
      if (tick >= PROGRESS_TICKS) this._stopTicker();
    }, PROGRESS_TICK_MS);
  }

  private _stopTicker(): void {
    // Clearing an undefined handle does nothing, so this may run again after the ticker has ended
    // by itself.
    clearInterval(this._ticker);
    this._ticker = undefined;
  }
}
