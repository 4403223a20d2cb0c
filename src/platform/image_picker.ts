/** A picture or video the user chose, as bytes with the file's own name (a browser gives no path). */
export interface PickedFile {
  bytes: Blob;
  name: string;
}

/** Where a picture or video comes from: the gallery, or the camera there and then. */
export type MediaSource = 'gallery' | 'camera';

export interface PickImageOptions {
  /** Default: the gallery. */
  source?: MediaSource;
  /** The picture is scaled down (never up) to fit these bounds, keeping its proportions. */
  maxWidth?: number;
  maxHeight?: number;
  /** 0–100: the quality a scaled picture is encoded with (JPEG). */
  imageQuality?: number;
}

export interface PickVideoOptions {
  /** Default: the gallery. */
  source?: MediaSource;
  /** The longest recording the camera is asked for. */
  maxDurationSeconds?: number;
}

/**
 * Picks pictures and videos from the device's gallery or its camera: one (null when the user cancelled), or
 * several pictures (empty then).
 */
export interface ImagePicker {
  pickImage(options?: PickImageOptions): Promise<PickedFile | null>;
  /** Any number of pictures from the gallery, in the order the chooser lists them. */
  pickMultiImage(options?: PickImageOptions): Promise<PickedFile[]>;
  pickVideo(options?: PickVideoOptions): Promise<PickedFile | null>;
}

/**
 * A picker for tests: each call takes the next queued answer of its kind (a picture, a batch of pictures, a
 * video); an empty queue means the user cancelled, and a queued error is thrown as a broken picker would.
 */
export class FakeImagePicker implements ImagePicker {
  readonly queue: (PickedFile | Error)[] = [];
  readonly batches: (PickedFile[] | Error)[] = [];
  readonly videoQueue: (PickedFile | Error)[] = [];
  /** The options of every call, in order. */
  readonly requests: (PickImageOptions | PickVideoOptions)[] = [];

  private async answer<T>(options: PickImageOptions | PickVideoOptions, queued: T | Error | undefined, none: T) {
    this.requests.push(options);
    if (queued instanceof Error) throw queued;
    return queued ?? none;
  }

  pickImage(options: PickImageOptions = {}): Promise<PickedFile | null> {
    return this.answer(options, this.queue.shift(), null);
  }

  pickMultiImage(options: PickImageOptions = {}): Promise<PickedFile[]> {
    return this.answer(options, this.batches.shift(), []);
  }

  pickVideo(options: PickVideoOptions = {}): Promise<PickedFile | null> {
    return this.answer(options, this.videoQueue.shift(), null);
  }
}

/**
 * A picker whose code is fetched at its first pick: the chooser still opens for the tap that asked, a tap's
 * permission to open one lasting a few seconds. A failed fetch fails that pick, and the next pick fetches again.
 */
export class LazyImagePicker implements ImagePicker {
  private _picker?: Promise<ImagePicker>;

  constructor(private readonly load: () => Promise<ImagePicker>) {}

  private _loaded(): Promise<ImagePicker> {
    return (this._picker ??= this.load().catch((e: unknown) => {
      this._picker = undefined;
      throw e;
    }));
  }

  async pickImage(options?: PickImageOptions): Promise<PickedFile | null> {
    return (await this._loaded()).pickImage(options);
  }

  async pickMultiImage(options?: PickImageOptions): Promise<PickedFile[]> {
    return (await this._loaded()).pickMultiImage(options);
  }

  async pickVideo(options?: PickVideoOptions): Promise<PickedFile | null> {
    return (await this._loaded()).pickVideo(options);
  }
}
