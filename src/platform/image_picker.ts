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

/** Picks one picture from the device's gallery; null when the user cancelled. */
export interface ImagePicker {
  pickImage(options?: PickImageOptions): Promise<PickedImage | null>;
}

function chooseFile(accept: string): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.style.display = 'none';
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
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
    const file = await chooseFile('image/*');
    return file ? scaled(file, options) : null;
  }
}

/** A picker for tests: it hands out the queued pictures, then reports cancelling. */
export class FakeImagePicker implements ImagePicker {
  readonly queue: PickedImage[] = [];
  readonly requests: PickImageOptions[] = [];

  async pickImage(options: PickImageOptions = {}): Promise<PickedImage | null> {
    this.requests.push(options);
    return this.queue.shift() ?? null;
  }
}
