import { useEffect, useState } from 'react';

/** An object URL for a local file while the calling view shows it; revoked when the file changes or the view goes. */
export function useObjectUrl(file: Blob): string | undefined {
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    const created = URL.createObjectURL(file);
    setUrl(created);
    return () => URL.revokeObjectURL(created);
  }, [file]);
  return url;
}
