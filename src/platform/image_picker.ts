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

interface ChooseOptions {
  accept: string;
  multiple?: boolean;
  source?: MediaSource;
}

/**
 * The browser's file chooser. `capture` asks a phone to open its camera instead of the gallery; a desktop browser
 * shows its file dialog either way.
 */
function chooseFiles({ accept, multiple = false, source = 'gallery' }: ChooseOptions): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const done = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => done([...(input.files ?? [])]), { once: true });
    input.addEventListener('cancel', () => done([]), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

async function scaled(file: File, options: PickImageOptions): Promise<PickedFile> {
  const maxWidth = options.maxWidth ?? Infinity;
  const maxHeight = options.maxHeight ?? Infinity;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    // Not a picture the browser can draw: hand it on as it is and let the server judge it.
    return { bytes: file, name: file.name };
  }
  const ratio = Math.min(1, maxWidth / bitmap.width, maxHeight / bitmap.height);
  if (ratio >= 1 && options.imageQuality === undefined) {
    bitmap.close();
    return { bytes: file, name: file.name };
  }
  const width = Math.max(1, Math.round(bitmap.width * ratio));
  const height = Math.max(1, Math.round(bitmap.height * ratio));
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  canvas.getContext('2d')?.drawImage(bitmap, 0, 0, width, height);
  bitmap.close();
  const quality = (options.imageQuality ?? 92) / 100;
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
  if (!blob) return { bytes: file, name: file.name };
  const base = file.name.replace(/\.[^.]*$/, '') || 'image';
  return { bytes: blob, name: `${base}.jpg` };
}

/**
 * The browser's file chooser. A picture is scaled and re-encoded on a canvas when bounds or a quality are asked
 * for. A browser's file chooser and camera capture take no length limit, so `maxDurationSeconds` is not applied
 * here.
 */
export class BrowserImagePicker implements ImagePicker {
  async pickImage(options: PickImageOptions = {}): Promise<PickedFile | null> {
    const [file] = await chooseFiles({ accept: 'image/*', source: options.source });
    return file ? scaled(file, options) : null;
  }

  async pickMultiImage(options: PickImageOptions = {}): Promise<PickedFile[]> {
    const files = await chooseFiles({ accept: 'image/*', multiple: true });
    return Promise.all(files.map((file) => scaled(file, options)));
  }

  async pickVideo(options: PickVideoOptions = {}): Promise<PickedFile | null> {
    const [file] = await chooseFiles({ accept: 'video/*', source: options.source });
    return file ? { bytes: file, name: file.name } : null;
  }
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
