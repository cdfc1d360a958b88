import type { ImageProps } from 'expo-image';

/** A picture source and any image properties, which are passed on to the image view. */
export type CachedImageProps = ImageProps;

export interface CachedImageViewProps extends CachedImageProps {
  /** The app's one offline condition; remote pictures then show only from the cache. */
  offline: boolean;
}
