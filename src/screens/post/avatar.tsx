import { useState } from 'react';
import { AppConfig, safeMediaUrl } from '../../config/app_config';

/**
 * A round avatar: the picture at `url` as given (when it is safe to load), or, without one or while it fails, the name's first letter in
 * upper case ("?" for an empty name) on a faint primary tint.
 */
export function Avatar({ url, name, size }: { url: string; name: string; size: number }) {
  const [failed, setFailed] = useState<string | null>(null);
  const letter = name !== '' ? name[0].toUpperCase() : '?';
  const showImage = safeMediaUrl(url) !== undefined && failed !== url;
  return (
    <span
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        overflow: 'hidden',
        flex: 'none',
        display: 'grid',
        placeItems: 'center',
        background: `linear-gradient(135deg, ${AppConfig.primaryColor}33, ${AppConfig.primaryColor}14)`,
        color: AppConfig.primaryColor,
        fontWeight: 700,
        fontSize: size * 0.42,
      }}
    >
      {showImage ? (
        <img
          src={url}
          alt=""
          width={size}
          height={size}
          decoding="async"
          onError={() => setFailed(url)}
          style={{ width: '100%', height: '100%', objectFit: 'cover' }}
        />
      ) : (
        letter
      )}
    </span>
  );
}
