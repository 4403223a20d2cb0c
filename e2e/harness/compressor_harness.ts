// The page of the real video conversion test in e2e/create.spec.ts: it fetches a seeded clip and runs the
// compressor over the browser's converter with the size threshold lowered to nothing, recording what the
// converter gave so the test can check that it plays.
import { BrowserVideoCompressor } from '../../src/platform/video_compressor';
import { VideoCompressor } from '../../src/utils/video_compressor';

async function compressSeeded(url: string) {
  const source = await (await fetch(url)).blob();
  const converter = new BrowserVideoCompressor();
  let output: Blob | null = null;
  const result = await VideoCompressor.compress(
    { bytes: source, name: 'clip.webm' },
    {
      platform: { compressVideo: async (file, options) => (output = await converter.compressVideo(file, options)) },
      minCompressBytes: 0,
      now: () => 42,
    },
  );
  const converted = output as Blob | null;
  let durationS = 0;
  if (converted) {
    const video = document.createElement('video');
    video.src = URL.createObjectURL(converted);
    await new Promise<void>((resolve, reject) => {
      video.onloadedmetadata = () => resolve();
      video.onerror = () => reject(new Error('the converted clip does not load'));
    });
    durationS = video.duration;
  }
  return {
    sourceSize: source.size,
    outputSize: converted?.size ?? null,
    outputHead: converted ? [...new Uint8Array(await converted.slice(0, 4).arrayBuffer())] : [],
    durationS,
    wasCompressed: result.wasCompressed,
    sentSize: result.bytes.size,
    fileName: result.fileName,
  };
}

Object.assign(window, { compressSeeded, harnessReady: true });
