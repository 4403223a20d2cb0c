/*
 * Pins the texts and addresses built for a short video: shortened counts, playable media addresses
 * and the share message.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig } from '../../config/app_config';
import { VideoModel } from '../../models/video_model';
import { _fmt, reelVideoUrl, videoShareText } from './reel_format';

describe('reel texts', () => {
  // The rows sit on the edges of the ranges. For 9,999 the tenths round to 100, giving 10.0K,
  // while 10,000 already drops the decimal. 999,999 rounds to 1000K because the M form starts at a
  // full million.
  it.each([
    [0, '0'],
    [999, '999'],
    [1_000, '1.0K'],
    [1_450, '1.5K'],
    [1_500, '1.5K'],
    [9_999, '10.0K'],
    [10_000, '10K'],
    [12_345, '12K'],
    [999_999, '1000K'],
    [1_000_000, '1.0M'],
    [2_500_000, '2.5M'],
  ])('counts %i as %s', (n, text) => {
    expect(_fmt(n)).toBe(text);
  });

  it.each([
    ['/videos/v1.webm', `${AppConfig.mediaBaseUrl}/videos/v1.webm`],
    ['https://cdn.example/v.webm', 'https://cdn.example/v.webm'],
    ['videos/v1.webm', 'videos/v1.webm'],
    ['javascript:alert(1)', undefined],
    ['data:video/webm;base64,AAAA', undefined],
    ['', undefined],
  ])('plays %s from %s', (file, url) => {
    expect(reelVideoUrl(file)).toBe(url);
  });

  it('shares the caption, or the author name when there is none, then a blank line and the link', () => {
    // Only the caption varies, so the author's name can appear just through the fallback.
    const video = (caption: string) => VideoModel.fromJson({ id: 7, caption, user: { id: 1, username: 'asha' } });
    expect(videoShareText(video('Market finds'))).toBe(`Market finds\n\n${AppConfig.webLinkOrigin}/video/7`);
    expect(videoShareText(video(''))).toBe(`asha\n\n${AppConfig.webLinkOrigin}/video/7`);
  });
});
