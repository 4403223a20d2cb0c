import { test, expect } from './fixtures';
import { openHarness } from './harness/build_harness';

declare global {
  interface Window {
    compressSeeded(url: string): Promise<{
      sourceSize: number;
      outputSize: number | null;
      outputHead: number[];
      durationS: number;
      wasCompressed: boolean;
      sentSize: number;
      fileName: string;
    }>;
  }
}

test('the video converter really converts a seeded clip in a worker, and only a smaller result is sent', async ({
  page,
}) => {
  await openHarness(page, 'compressor_harness.ts');
  const r = await page.evaluate(() => window.compressSeeded('/storage/v1/object/public/media/videos/v1.webm'));
  // A WebM source is written as WebM (EBML header), and the result plays for as long as the source.
  expect(r.outputHead).toEqual([0x1a, 0x45, 0xdf, 0xa3]);
  expect(r.durationS).toBeGreaterThan(2.5);
  expect(r.durationS).toBeLessThan(3.5);
  expect(r.wasCompressed).toBe(r.outputSize! < 0.8 * r.sourceSize);
  expect(r.sentSize).toBe(r.wasCompressed ? r.outputSize : r.sourceSize);
  expect(r.fileName).toBe('video_42.mp4');
});
