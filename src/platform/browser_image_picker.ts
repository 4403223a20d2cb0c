import type { ImagePicker, MediaSource, PickImageOptions, PickVideoOptions, PickedFile } from './image_picker';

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
