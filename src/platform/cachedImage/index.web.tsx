import { Image } from 'expo-image';
import { useEffect, useState } from 'react';

import { isStoredPicture, readPicture } from '../files/pictureStore';
import { loadPicture } from './loadPicture';
import { isWebAddress, pictureAddress } from './pictureAddress';
import { previewCache } from './previewCache';
import { shrinkPicture } from './shrinkPicture';
import type { CachedImageViewProps } from './types';

// Only http(s) pictures can be kept in Cache Storage; blob:, data: and bundled pictures show as they come.
const CACHEABLE = /^https?:/i;

const previews = previewCache(readPicture, shrinkPicture);

/**
 * A picture of our own picture store (a photo picked on this device), shown as a small preview through
 * an object URL: never the full-size copy, which would be decoded whole however small it is drawn.
 */
function StoredPictureView({ uri, ...rest }: Omit<CachedImageViewProps, 'source' | 'offline'> & { uri: string }) {
  const [shown, setShown] = useState<{ key: string; url: string | null }>();
  useEffect(() => {
    let live = true;
    const preview = previews.acquire(uri);
    preview.url.then(
      (url) => live && setShown({ key: uri, url }),
      () => live && setShown({ key: uri, url: null }),
    );
    return () => {
      live = false;
      preview.release();
    };
  }, [uri]);
  const current = shown?.key === uri ? shown.url : null;
  return <Image {...rest} source={current ? { uri: current } : null} cachePolicy="none" />;
}

export function CachedImageView({ source, offline, ...rest }: CachedImageViewProps) {
  const uri = pictureAddress(source);
  if (uri !== undefined && isStoredPicture(uri)) return <StoredPictureView {...rest} uri={uri} />;
  return <RemoteOrBundledView source={source} offline={offline} {...rest} />;
}

function RemoteOrBundledView({ source, offline, ...rest }: CachedImageViewProps) {
  const uri = pictureAddress(source);
  const cacheable = uri !== undefined && CACHEABLE.test(uri);
  const cacheOnly = offline && uri !== undefined && isWebAddress(uri);
  const [shown, setShown] = useState<{ key: string; uri: string | null }>();

  useEffect(() => {
    if (!cacheable || uri === undefined) return;
    let live = true;
    let objectUrl: string | undefined;
    void loadPicture(uri, cacheOnly).then((picture) => {
      if (!live) return;
      if (picture.kind === 'blob') objectUrl = URL.createObjectURL(picture.blob);
      setShown({ key: uri, uri: picture.kind === 'blob' ? (objectUrl ?? null) : picture.kind === 'address' ? picture.uri : null });
    });
    return () => {
      live = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [cacheable, cacheOnly, uri]);

  if (!cacheable) return <Image {...rest} source={source} />;
  const current = shown?.key === uri ? shown.uri : null;
  return <Image {...rest} source={current ? { uri: current } : null} cachePolicy="none" />;
}
