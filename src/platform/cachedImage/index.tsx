import { Image } from 'expo-image';
import { useEffect, useState } from 'react';

import { isRecord } from '../../lib/guards';
import { isWebAddress, pictureAddress } from './pictureAddress';
import type { CachedImageViewProps } from './types';

// expo-image's disk cache keeps a remote picture once it has been shown. Offline, the cache is asked for
// the file directly, so that nothing is fetched: a picture never shown online shows nothing.
export function CachedImageView({ source, offline, ...rest }: CachedImageViewProps) {
  const uri = pictureAddress(source);
  const cacheKey = isRecord(source) && typeof source.cacheKey === 'string' ? source.cacheKey : uri;
  const cacheOnly = offline && uri !== undefined && isWebAddress(uri);
  const [cached, setCached] = useState<{ key: string; path: string | null }>();

  useEffect(() => {
    if (!cacheOnly || cacheKey === undefined) return;
    let live = true;
    Image.getCachePathAsync(cacheKey).then(
      (path) => live && setCached({ key: cacheKey, path }),
      () => live && setCached({ key: cacheKey, path: null }),
    );
    return () => {
      live = false;
    };
  }, [cacheOnly, cacheKey]);

  if (uri === undefined) return <Image {...rest} source={source} />;
  if (!cacheOnly) return <Image {...rest} source={source} cachePolicy="disk" />;
  const path = cached !== undefined && cached.key === cacheKey ? cached.path : null;
  const fileUri = path && (path.startsWith('/') ? `file://${path}` : path);
  return <Image {...rest} source={fileUri ? { uri: fileUri } : null} cachePolicy="none" />;
}
