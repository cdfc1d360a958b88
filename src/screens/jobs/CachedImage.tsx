import { selectIsOffline } from '../../offline/selectIsOffline';
import { CachedImageView } from '../../platform/cachedImage';
import type { CachedImageProps } from '../../platform/cachedImage/types';
import { useAppSelector } from '../../offline/hooks';

/** Every picture of the job screens: remote pictures are cached once shown and, offline, shown only from the cache. */
export function CachedImage(props: CachedImageProps) {
  const offline = useAppSelector(selectIsOffline);
  return <CachedImageView {...props} offline={offline} />;
}
