import { useState, type CSSProperties, type ReactNode } from 'react';
import { safeMediaUrl } from '../config/app_config';
import './network_image.css';

export interface NetworkImageProps {
  src: string;
  /** How the picture fills its box; "cover" crops it, centred. */
  fit?: 'cover' | 'contain';
  /** Shown while the picture loads; a plain surface-coloured box by default. */
  placeholder?: ReactNode;
  /** Shown when it fails to load. */
  error: ReactNode;
  className?: string;
  /** The box's size and place where no class gives them. */
  style?: CSSProperties;
  alt?: string;
}

/**
 * A picture from the network that fills its box, with a placeholder while it loads and another on failure (also
 * shown at once for an address that may not be loaded). A loaded picture is decoded before it shows, so the frame
 * that reveals it does not wait for the decoding.
 */
export function NetworkImage({
  src,
  fit = 'cover',
  placeholder,
  error,
  className,
  style,
  alt = '',
}: NetworkImageProps) {
  const [phase, setPhase] = useState<{ src: string; state: 'loading' | 'loaded' | 'failed' }>({
    src,
    state: 'loading',
  });
  const safe = safeMediaUrl(src) !== undefined;
  const state = !safe ? 'failed' : phase.src === src ? phase.state : 'loading';
  return (
    <div className={className ? `network-image ${className}` : 'network-image'} style={style}>
      {/* Without a placeholder the box's own surface colour stands in. */}
      {state === 'loading' && placeholder !== undefined && <div className="network-image__layer">{placeholder}</div>}
      {state === 'failed' ? (
        <div className="network-image__layer network-image__error">{error}</div>
      ) : (
        <img
          src={src}
          alt={alt}
          loading="lazy"
          decoding="async"
          onLoad={(e) => {
            const shown = () => setPhase({ src, state: 'loaded' });
            e.currentTarget.decode().then(shown, shown);
          }}
          onError={() => setPhase({ src, state: 'failed' })}
          className="network-image__layer network-image__picture"
          style={{ objectFit: fit, opacity: state === 'loaded' ? 1 : 0 }}
        />
      )}
    </div>
  );
}
