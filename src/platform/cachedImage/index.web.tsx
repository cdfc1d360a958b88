import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { PixelRatio, type LayoutChangeEvent } from 'react-native';

import { isStoredPicture } from '../files/pictureStore';
import { loadPicture } from './loadPicture';
import { isWebAddress, pictureAddress } from './pictureAddress';
import type { PreviewBox } from './previewCache';
import { storedPreviews as previews } from './storedPreviews';
import type { CachedImageViewProps } from './types';

// Only http(s) pictures can be kept in Cache Storage; blob:, data: and bundled pictures show as they come.
const CACHEABLE = /^https?:/i;

/** The box a view is drawn in, in the screen's pixels, and how its picture fills it. */
function boxOf(width: number, height: number, contentFit: CachedImageViewProps['contentFit']): PreviewBox {
  const ratio = PixelRatio.get();
  // expo-image fills its box by default; "fill" stretches the picture to both sides.
  const fit = contentFit === undefined || contentFit === 'cover' || contentFit === 'fill' ? 'cover' : 'contain';
  // The layout gives whole CSS pixels, and the picture may be drawn up to one more.
  return { width: Math.ceil((width + 1) * ratio), height: Math.ceil((height + 1) * ratio), fit };
}

/**
 * A picture of our own picture store (a photo picked on this device), shown as a preview sized for
 * the box the view is drawn in (known once it is laid out) through an object URL: never the
 * full-size copy, which would be decoded whole however small it is drawn.
 */
function StoredPictureView({ uri, onLayout, ...rest }: Omit<CachedImageViewProps, 'source' | 'offline'> & { uri: string }) {
  const [shown, setShown] = useState<{ key: string; url: string | null }>();
  const [size, setSize] = useState<{ width: number; height: number }>();
  const box = size && boxOf(size.width, size.height, rest.contentFit);
  const boxWidth = box?.width;
  const boxHeight = box?.height;
  const boxFit = box?.fit;
  useEffect(() => {
    if (boxWidth === undefined || boxHeight === undefined || boxFit === undefined) return;
    let live = true;
    const preview = previews.acquire(uri, { width: boxWidth, height: boxHeight, fit: boxFit });
    preview.url.then(
      (url) => live && setShown({ key: uri, url }),
      () => live && setShown({ key: uri, url: null }),
    );
    return () => {
      live = false;
      preview.release();
    };
  }, [uri, boxWidth, boxHeight, boxFit]);
  const laidOut = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize((known) => (known?.width === width && known.height === height ? known : { width, height }));
    onLayout?.(event);
  };
  const current = shown?.key === uri ? shown.url : null;
  return <Image {...rest} onLayout={laidOut} source={current ? { uri: current } : null} cachePolicy="none" />;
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
