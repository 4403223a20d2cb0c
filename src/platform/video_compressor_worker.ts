// The video converter's worker: decodes the source and encodes it again at the asked frame rate and the default
// quality, in the source's own container family (MP4 for MP4 and QuickTime, WebM for WebM). Audio is copied as it
// is wherever the container can hold it, since not every browser can encode every audio codec.

import {
  BlobSource,
  BufferTarget,
  Conversion,
  Input,
  MATROSKA,
  MP4,
  Mp4OutputFormat,
  Output,
  QTFF,
  QUALITY_MEDIUM,
  WEBM,
  WebMOutputFormat,
} from 'mediabunny';
import type { CompressAnswer, CompressRequest } from './video_compressor';

async function convert({ source, frameRate }: CompressRequest): Promise<Blob | null> {
  const input = new Input({ source: new BlobSource(source), formats: [MP4, QTFF, WEBM, MATROSKA] });
  const mimeType = await input.getMimeType();
  const webm = !mimeType.startsWith('video/mp4') && !mimeType.startsWith('video/quicktime');
  const output = new Output({
    format: webm ? new WebMOutputFormat() : new Mp4OutputFormat({ fastStart: 'in-memory' }),
    target: new BufferTarget(),
  });
  const conversion = await Conversion.init({ input, output, video: { frameRate, quality: QUALITY_MEDIUM } });
  if (!conversion.isValid) return null;
  await conversion.execute();
  const buffer = output.target.buffer;
  return buffer ? new Blob([buffer], { type: webm ? 'video/webm' : 'video/mp4' }) : null;
}

self.onmessage = async (e: MessageEvent<CompressRequest>) => {
  let answer: CompressAnswer;
  try {
    answer = { output: await convert(e.data) };
  } catch (error) {
    answer = { error: error instanceof Error ? error.message : String(error) };
  }
  self.postMessage(answer);
};
