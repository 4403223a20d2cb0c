/*
 * Checks which bytes and which name a picked video is sent with: the size from which it is
 * converted, the share of the source an output must stay below, and the return to the picked file
 * on trouble. A fake platform records its calls and replies with queued answers, and a fixed clock
 * makes generated names predictable.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeVideoCompressor } from '../platform/video_compressor';
import { MIN_COMPRESS_BYTES, VideoCompressor, type VideoCompressorDeps } from './video_compressor';

const MB = 1048576;

/** A blob that reports `size` bytes without holding them. */
function sized(size: number): Blob {
  // The tests need only `size`, so the cast avoids allocating buffers of up to 100 MB.
  return { size } as Blob;
}

function deps(platform = new FakeVideoCompressor()): VideoCompressorDeps & { platform: FakeVideoCompressor } {
  return { platform, minCompressBytes: MIN_COMPRESS_BYTES, now: () => 1700000000000 };
}

describe('VideoCompressor.compress', () => {
  it('sends a file under 15 MB as picked, without asking the converter', async () => {
    const d = deps();
    const source = sized(Math.floor(14.99 * MB));
    const result = await VideoCompressor.compress({ bytes: source, name: 'clip.mp4' }, d);
    expect(result.bytes).toBe(source);
    expect(result.wasCompressed).toBe(false);
    expect(result.sourceSizeMB).toBe(Math.floor(14.99 * MB) / MB);
    expect(result.compressedSizeMB).toBe(result.sourceSizeMB);
    expect(d.platform.calls).toEqual([]);
  });

  // The size check is `>=`, so exactly 15 MB already goes to the converter.
  it('hands a file of exactly 15 MB to the converter at 30 frames a second', async () => {
    const d = deps();
    const source = sized(15 * MB);
    await VideoCompressor.compress({ bytes: source, name: 'clip.mp4' }, d);
    expect(d.platform.calls).toEqual([{ source, options: { frameRate: 30 } }]);
  });

  // For a 100 MB source the limit is 0.8 * 100 = 80 MB and the comparison is strict: one byte less
  // is kept, exactly 80 MB is dropped.
  it.each([
    ['just under 80 %', 80 * MB - 1, true],
    ['exactly 80 %', 80 * MB, false],
  ])('keeps an output of %s only when it is below the threshold', async (_, outputSize, kept) => {
    const d = deps();
    const source = sized(100 * MB);
    const output = sized(outputSize);
    d.platform.answers.push(output);
    const result = await VideoCompressor.compress({ bytes: source, name: 'holiday.mov' }, d);
    expect(result.bytes).toBe(kept ? output : source);
    expect(result.wasCompressed).toBe(kept);
    expect(result.fileName).toBe('holiday.mov');
    expect(result.compressedSizeMB).toBe((kept ? outputSize : 100 * MB) / MB);
  });

  it.each([
    ['no answer', null],
    ['a failure', new Error('decoder missing')],
  ])('sends the picked file after %s', async (_, answer) => {
    // compress logs a thrown error through console.debug; the mock keeps that out of the test
    // output.
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const d = deps();
    d.platform.answers.push(answer);
    const source = sized(20 * MB);
    const result = await VideoCompressor.compress({ bytes: source, name: 'a.mp4' }, d);
    expect(result).toMatchObject({ bytes: source, wasCompressed: false, sourceSizeMB: 20, compressedSizeMB: 20 });
  });

  it('sends the picked file when the converter refuses because another conversion is running', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const platform = new FakeVideoCompressor();
    platform.hold = true;
    platform.answers.push(sized(MB), sized(MB));
    // Not awaited, because the held conversion ends only with the release() further down. Both
    // calls share one platform, so the second finds it busy.
    const first = VideoCompressor.compress({ bytes: sized(20 * MB), name: 'a.mp4' }, deps(platform));
    const second = await VideoCompressor.compress({ bytes: sized(30 * MB), name: 'b.mp4' }, deps(platform));
    expect(second.wasCompressed).toBe(false);
    expect(second.bytes.size).toBe(30 * MB);
    platform.release();
    expect((await first).wasCompressed).toBe(true);
  });
});

describe('VideoCompressor._getFileName', () => {
  // The extension check is case-sensitive and needs the dot, so "clip.MP4" and a bare "mp4" both
  // get the generated name. Folders are cut at the last slash, then at the last backslash.
  it.each([
    ['clip.mp4', 'clip.mp4'],
    ['holiday.mov', 'holiday.mov'],
    ['clip.MP4', 'video_1700000000000.mp4'],
    ['clip.webm', 'video_1700000000000.mp4'],
    ['C:\\clips\\a.mov', 'a.mov'],
    ['local/123/b.mp4', 'b.mp4'],
    ['mp4', 'video_1700000000000.mp4'],
  ])('%s is sent as %s', (path, name) => {
    expect(VideoCompressor._getFileName(path, () => 1700000000000)).toBe(name);
  });
});
