import type { ResizedImage, ResizeOptions } from './types';

/**
 * `resizeAll` for a resizer whose resizes would otherwise run side by side: each picture is started
 * only once the one before it has ended, whatever its outcome.
 */
export function inTurn(resize: (path: string, options: ResizeOptions) => Promise<ResizedImage>) {
  return (paths: readonly string[], options: ResizeOptions): Promise<ResizedImage>[] => {
    let previous: Promise<unknown> = Promise.resolve();
    return paths.map((path) => {
      const copy = previous.then(() => resize(path, options));
      previous = copy.catch(() => undefined);
      return copy;
    });
  };
}
