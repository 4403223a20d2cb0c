/** A picture the user chose, as bytes with its file name. */
export interface PickedImage {
  bytes: Blob;
  name: string;
}

export interface PickImageOptions {
  /** The picture is scaled down (never up) to fit these bounds, keeping its proportions. */
  maxWidth?: number;
  maxHeight?: number;
  /** 0–100: the quality a scaled picture is encoded with (JPEG). */
  imageQuality?: number;
}

/** Picks pictures from the device's gallery: one (null when the user cancelled), or several (empty then). */
export interface ImagePicker {
  pickImage(options?: PickImageOptions): Promise<PickedImage | null>;
  pickMultiImage(options?: PickImageOptions): Promise<PickedImage[]>;
}

function chooseFiles(accept: string, multiple: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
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

async function scaled(file: File, options: PickImageOptions): Promise<PickedImage> {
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

/** The browser's file chooser, limited to pictures; the chosen picture is scaled and re-encoded on a canvas. */
export class BrowserImagePicker implements ImagePicker {
  async pickImage(options: PickImageOptions = {}): Promise<PickedImage | null> {
    const [file] = await chooseFiles('image/*', false);
    return file ? scaled(file, options) : null;
  }

  /** In the order the chooser lists them. */
  async pickMultiImage(options: PickImageOptions = {}): Promise<PickedImage[]> {
    const files = await chooseFiles('image/*', true);
    return Promise.all(files.map((file) => scaled(file, options)));
  }
}

/** A picker for tests: it hands out the queued pictures (one, or a queued batch), then reports cancelling. */
export class FakeImagePicker implements ImagePicker {
  readonly queue: PickedImage[] = [];
  readonly batches: (PickedImage[] | Error)[] = [];
  readonly requests: PickImageOptions[] = [];

  async pickImage(options: PickImageOptions = {}): Promise<PickedImage | null> {
    this.requests.push(options);
    return this.queue.shift() ?? null;
  }

  async pickMultiImage(options: PickImageOptions = {}): Promise<PickedImage[]> {
    this.requests.push(options);
    const batch = this.batches.shift() ?? [];
    if (batch instanceof Error) throw batch;
    return batch;
  }
}
