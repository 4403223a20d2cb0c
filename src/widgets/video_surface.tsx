import { useVideoHost } from './video_host';

/** A box that shows a controller's video element scaled to cover it. */
export function VideoSurface({ element, className }: { element: HTMLElement | undefined; className?: string }) {
  const host = useVideoHost(element, 'cover');
  return <div ref={host} className={className} />;
}
