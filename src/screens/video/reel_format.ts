import { AppConfig, safeMediaUrl } from '../../config/app_config';
import type { Id } from '../../models/json_reader';
import type { VideoModel } from '../../models/video_model';

/** A count under a short-video action: 999, 1.5K, 12K, 2.5M (the last decimal rounded, never cut off). */
export function _fmt(n: number): string {
  if (n >= 1_000_000) return `${(Math.round(n / 100_000) / 10).toFixed(1)}M`;
  if (n < 1_000) return String(n);
  if (n < 10_000) return `${(Math.round(n / 100) / 10).toFixed(1)}K`;
  return `${Math.round(n / 1_000)}K`;
}

/**
 * Where a page's video plays from: only a path that begins with "/" gets the public media prefix. Nothing when
 * there is no video or its address is not safe to load.
 */
export function reelVideoUrl(videoFile: string): string | undefined {
  return safeMediaUrl(videoFile.startsWith('/') ? AppConfig.mediaBaseUrl + videoFile : videoFile);
}

/** The public web address of a video. */
export function videoLink(videoId: Id | undefined): string {
  return `${AppConfig.webLinkOrigin}/video/${encodeURIComponent(String(videoId ?? ''))}`;
}

/** The text handed to the system share sheet: the caption (or the author's name), a blank line, the link. */
export function videoShareText(video: VideoModel): string {
  const head = video.caption !== '' ? video.caption : video.user.username;
  return `${head}\n\n${videoLink(video.id)}`;
}
