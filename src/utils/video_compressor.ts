// Turns a picked video into the bytes a post sends: large files go through the platform's converter, and the
// result is kept only when it is clearly smaller. Compression never makes an upload fail: on any trouble the file
// goes as it was picked.

import type { PickedFile } from '../platform/image_picker';
import { BrowserVideoCompressor, type VideoCompressorPlatform } from '../platform/video_compressor';

const BYTES_PER_MB = 1048576;
/** Files below this size are sent without converting. */
export const MIN_COMPRESS_BYTES = 15 * BYTES_PER_MB;
/** A converted file is kept only when it is below this share of the source. */
const KEEP_RATIO = 0.8;
const FRAME_RATE = 30;

/** The bytes to upload with the name to send them under. */
export class CompressedVideo {
  constructor(
    readonly bytes: Blob,
    readonly fileName: string,
    readonly wasCompressed: boolean,
    readonly sourceSizeMB: number,
    readonly compressedSizeMB: number,
  ) {}
}

export interface VideoCompressorDeps {
  platform: VideoCompressorPlatform;
  minCompressBytes: number;
  now(): number;
}

let _defaultPlatform: VideoCompressorPlatform | undefined;
const defaultDeps = (): VideoCompressorDeps => ({
  platform: (_defaultPlatform ??= new BrowserVideoCompressor()),
  minCompressBytes: MIN_COMPRESS_BYTES,
  now: Date.now,
});

export class VideoCompressor {
  private constructor() {}

  static async compress(video: PickedFile, deps: VideoCompressorDeps = defaultDeps()): Promise<CompressedVideo> {
    const source = video.bytes;
    const sourceSizeMB = source.size / BYTES_PER_MB;
    const fileName = VideoCompressor._getFileName(video.name, deps.now);
    if (source.size >= deps.minCompressBytes) {
      try {
        const output = await deps.platform.compressVideo(source, { frameRate: FRAME_RATE });
        if (output && output.size < KEEP_RATIO * source.size) {
          return new CompressedVideo(output, fileName, true, sourceSizeMB, output.size / BYTES_PER_MB);
        }
      } catch (e) {
        console.debug('[VideoCompressor] sending the picked file: ', e);
      }
    }
    return new CompressedVideo(source, fileName, false, sourceSizeMB, sourceSizeMB);
  }

  /** The picked name when it ends in ".mp4" or ".mov" (exact case), otherwise a made-up "video_<ms>.mp4". */
  static _getFileName(path: string, now: () => number = Date.now): string {
    const afterSlash = path.slice(path.lastIndexOf('/') + 1);
    const base = afterSlash.slice(afterSlash.lastIndexOf('\\') + 1);
    if (base.endsWith('.mp4') || base.endsWith('.mov')) return base;
    return `video_${now()}.mp4`;
  }
}
