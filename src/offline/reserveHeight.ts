export interface Size {
  width: number;
  height: number;
}

/** Tall-screen phones, by window size in device-independent pixels. */
function isTallScreen({ width, height }: Size): boolean {
  return (width === 414 && height === 896) || (width === 896 && height === 414) || [844, 926, 780].includes(height);
}

/**
 * The room the root leaves at its bottom while the offline banner shows (more than the banner's own 50,
 * for the home indicator and tab bar). A window that reports 0 by 0 (not laid out yet) is measured by
 * the screen instead.
 */
export function reserveHeight(window: Size, screen: Size): number {
  const size = window.width === 0 && window.height === 0 ? screen : window;
  return isTallScreen(size) ? 84 : 100;
}
