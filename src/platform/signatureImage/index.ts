// Phones: react-native-svg rasterises the drawn Svg itself.
import type { SignatureImages } from './types';

export const signatureImages = {
  toPngBase64: (drawing, svg) =>
    new Promise<string | undefined>((resolve) => {
      if (!svg || drawing.width <= 0 || drawing.height <= 0) {
        resolve(undefined);
        return;
      }
      // The result comes through a callback, so the promise settles there, with an empty string
      // turned into undefined; a width of 320.6 is requested as 321.
      svg.toDataURL((base64) => resolve(base64 === '' ? undefined : base64), {
        width: Math.round(drawing.width),
        height: Math.round(drawing.height),
      });
    }),
} satisfies SignatureImages;
