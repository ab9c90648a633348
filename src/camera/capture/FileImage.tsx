/**
 * A picture read from a file of the files service. Until the file is found and decoded nothing is
 * drawn; when the file is missing or the picture fails to load, `fallback` is shown instead.
 * `version` reloads a file whose content changed under the same path (the preview copy).
 */
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { files } from '@/platform/files';

export function FileImage({
  path,
  version = 0,
  fit,
  alt,
  fallback,
  style,
}: {
  path: string | null;
  version?: number;
  fit: 'cover' | 'contain';
  alt: string;
  fallback: ReactNode;
  style?: CSSProperties;
}) {
  const [url, setUrl] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    let alive = true;
    let made: string | null = null;
    setUrl(null);
    setFailed(false);
    if (!path) {
      setFailed(true);
      return;
    }
    const fs = files();
    void (async () => {
      try {
        if (!(await fs.exists(path))) throw new Error('arquivo ausente');
        const u = await fs.displayUrl(path);
        if (!alive) {
          fs.releaseDisplayUrl(u);
          return;
        }
        made = u;
        setUrl(u);
      } catch {
        if (alive) setFailed(true);
      }
    })();
    return () => {
      alive = false;
      if (made) fs.releaseDisplayUrl(made);
    };
  }, [path, version]);

  if (failed) return <>{fallback}</>;
  if (!url) return null;
  return (
    <img
      src={url}
      alt={alt}
      draggable={false}
      onError={() => setFailed(true)}
      style={{ width: '100%', height: '100%', objectFit: fit, display: 'block', ...style }}
    />
  );
}
