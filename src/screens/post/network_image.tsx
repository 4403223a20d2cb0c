import { useState, type CSSProperties, type ReactNode } from 'react';
import { AppConfig, safeMediaUrl } from '../../config/app_config';

export interface NetworkImageProps {
  src: string;
  /** How the picture fills its box; "cover" crops it, centred. */
  fit?: 'cover' | 'contain';
  /** Shown while the picture loads; a plain surface-coloured box by default. */
  placeholder?: ReactNode;
  /** Shown when it fails to load. */
  error: ReactNode;
  style?: CSSProperties;
  alt?: string;
}

/**
 * A picture from the network that fills its box, with a placeholder while it loads and another on failure (also
 * shown at once for an address that may not be loaded).
 */
export function NetworkImage({ src, fit = 'cover', placeholder, error, style, alt = '' }: NetworkImageProps) {
  const [phase, setPhase] = useState<{ src: string; state: 'loading' | 'loaded' | 'failed' }>({
    src,
    state: 'loading',
  });
  const safe = safeMediaUrl(src) !== undefined;
  const state = !safe ? 'failed' : phase.src === src ? phase.state : 'loading';
  const layer: CSSProperties = { position: 'absolute', inset: 0 };
  return (
    <div style={{ position: 'relative', overflow: 'hidden', background: AppConfig.surfaceColor, ...style }}>
      {state === 'loading' && <div style={layer}>{placeholder}</div>}
      {state === 'failed' ? (
        <div style={{ ...layer, display: 'grid', placeItems: 'center', color: AppConfig.textSecondary }}>{error}</div>
      ) : (
        <img
          src={src}
          alt={alt}
          loading="lazy"
          decoding="async"
          onLoad={() => setPhase({ src, state: 'loaded' })}
          onError={() => setPhase({ src, state: 'failed' })}
          style={{ ...layer, width: '100%', height: '100%', objectFit: fit, opacity: state === 'loaded' ? 1 : 0 }}
        />
      )}
    </div>
  );
}
